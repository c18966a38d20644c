import { vi } from 'vitest';

/** jsdom neither lays out nor draws: pages with drawings get a silent size observer and no canvas context (the drawings have their own tests). */
export function stubDrawingHost(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
