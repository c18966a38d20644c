// Renders the app icons in app/public/icons from icon.svg: `node app/tools/render_icons.mjs`.
// The maskable icon keeps the drawing inside the central safe zone on the navy background.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const svg = await loadImage(readFileSync(`${dir}icon.svg`));

function render(size, inset, name) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  if (inset > 0) {
    ctx.fillStyle = '#0B2545';
    ctx.fillRect(0, 0, size, size);
  }
  ctx.drawImage(svg, inset, inset, size - 2 * inset, size - 2 * inset);
  writeFileSync(`${dir}${name}`, canvas.toBuffer('image/png'));
}

render(192, 0, 'icon-192.png');
render(512, 0, 'icon-512.png');
render(512, 51, 'icon-maskable-512.png');
render(180, 0, 'apple-touch-icon.png');
