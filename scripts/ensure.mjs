// Installs what a fresh clone lacks before the app starts or the tests run.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/** Debian packages the tests read our files and drive the browser with. */
export const DEBIAN_PACKAGES = [
  'chromium',
  'python3-ezdxf',
  'python3-openpyxl',
  'poppler-utils',
  'zbar-tools',
];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * The npm packages are missing, or older than package-lock.json (a pull or a merge brought other
 * versions). npm writes node_modules/.package-lock.json on every install, so its time is the install's.
 */
function nodeModulesStale() {
  if (!existsSync('node_modules')) return true;
  const stamp = existsSync('node_modules/.package-lock.json')
    ? 'node_modules/.package-lock.json'
    : 'node_modules';
  return statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs;
}

export function ensureNodeModules() {
  if (!nodeModulesStale()) return;
  console.log('Installing npm packages (npm ci) ...');
  if (run('npm', ['ci']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function isInstalled(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

export function ensureDebianPackages() {
  const missing = DEBIAN_PACKAGES.filter((pkg) => !isInstalled(pkg));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`The tests need these Debian packages: ${missing.join(' ')}`);
    console.error(`Install them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(' ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) process.exit(1);
  if (run('apt-get', ['install', '-y', '-qq', ...missing], { env }) !== 0) process.exit(1);
}
