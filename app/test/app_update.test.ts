/*
 * Drives the reload on a service-worker update with a hand-fired container and a callback that
 * logs instead of reloading. The log shows the order of saves and reload, and short waits let the
 * promises settle.
 */
import { describe, expect, it } from 'vitest';
import { beforeUpdateReload, reloadOnUpdate, type WorkerContainer } from '../src/platform/app_update';

/** A service-worker container whose `controllerchange` the test fires. */
function container(controller: unknown): WorkerContainer & { change: () => void } {
  const listeners: (() => void)[] = [];
  return {
    controller,
    addEventListener: (_type, listener) => listeners.push(listener),
    change: () => listeners.forEach((l) => l()),
  };
}

describe('reloadOnUpdate', () => {
  it('reloads once when a new version takes over, after the registered saves have finished', async () => {
    const events: string[] = [];
    // The save takes 5 ms, so a reload that did not wait for it would be logged first. Two changes
    // follow, yet one reload is expected.
    const release = beforeUpdateReload(async () => {
      await new Promise((r) => setTimeout(r, 5));
      events.push('saved');
    });
    const sw = container({});
    reloadOnUpdate(sw, () => events.push('reload'));
    sw.change();
    sw.change();
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(['saved', 'reload']);
    // The registration is not tied to this container, so it is released to keep it out of the next
    // tests.
    release();
  });

  it('leaves the page alone when the first install takes control, and reloads on the update after it', async () => {
    const events: string[] = [];
    // A null controller stands for a page that no worker controlled when it loaded, so the first
    // change is an install and not an update.
    const sw = container(null);
    reloadOnUpdate(sw, () => events.push('reload'));
    sw.change();
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual([]);
    sw.change();
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual(['reload']);
  });

  it('reloads even when a save fails', async () => {
    const events: string[] = [];
    const release = beforeUpdateReload(() => Promise.reject(new Error('store gone')));
    const sw = container({});
    reloadOnUpdate(sw, () => events.push('reload'));
    sw.change();
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual(['reload']);
    release();
  });
});
