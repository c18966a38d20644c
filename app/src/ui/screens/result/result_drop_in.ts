/**
 * The drop-in animation of a new plan: a value that runs linearly from 0 to 1 in 1600 ms. It lives
 * outside React state so that only the drawing and the efficiency tile re-render on each frame.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Listeners } from '../../../platform/listeners';
import { DROP_IN_MS } from './result_rules';

export class DropIn {
  private valueNow = 1;
  private frame: number | null = null;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): number => this.valueNow;

  /** Starts again from 0 just after the current frame. */
  restart(): void {
    this.stop();
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      this.valueNow = Math.min(1, (now - start) / DROP_IN_MS);
      this.listeners.notify();
      this.frame = this.valueNow < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Back to 0 without telling anyone: the drawing that shows it is not built yet. */
  hold(): void {
    this.stop();
    this.valueNow = 0;
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

/**
 * The panel's animation: restarted when the controller's plan counter changes after the first build
 * (a plan loaded with the project shows at once), as soon as the drawing is `ready`; stopped when
 * the panel goes. Until then the parts wait above the sheet, so a drawing that appears later does
 * not show the finished plan first.
 */
export function usePlanDropIn(planVersion: number, ready: boolean): DropIn {
  const drop = useRef<DropIn | null>(null);
  drop.current ??= new DropIn();
  const lastSeen = useRef(-1);
  const pending = useRef(false);
  useEffect(() => {
    const d = drop.current;
    if (d === null) return;
    if (planVersion !== lastSeen.current) {
      if (lastSeen.current !== -1) {
        pending.current = true;
        d.hold();
      }
      lastSeen.current = planVersion;
    }
    if (pending.current && ready) {
      pending.current = false;
      d.restart();
    }
  }, [planVersion, ready]);
  useEffect(() => () => drop.current?.stop(), []);
  return drop.current;
}

/** The current drop-in value; the caller re-renders on each frame of the animation. */
export function useDropValue(drop: DropIn): number {
  return useSyncExternalStore(drop.subscribe, drop.getSnapshot);
}
