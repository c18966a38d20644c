/**
 * The drop-in animation of a new plan: a value that runs linearly from 0 to 1 in 1600 ms. It lives
 * outside React state so that only the drawing and the efficiency tile re-render on each frame.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Listeners } from '../../state/listeners';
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

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

/**
 * The panel's animation: restarted when the controller's plan counter changes after the first build
 * (a plan loaded with the project shows at once); stopped when the panel goes.
 */
export function usePlanDropIn(planVersion: number, hasPlan: boolean): DropIn {
  const drop = useRef<DropIn | null>(null);
  drop.current ??= new DropIn();
  const lastSeen = useRef(-1);
  useEffect(() => {
    const first = lastSeen.current === -1;
    if (planVersion === lastSeen.current) return;
    lastSeen.current = planVersion;
    if (!first && hasPlan) drop.current?.restart();
  }, [planVersion, hasPlan]);
  useEffect(() => () => drop.current?.stop(), []);
  return drop.current;
}

/** The current drop-in value; the caller re-renders on each frame of the animation. */
export function useDropValue(drop: DropIn): number {
  return useSyncExternalStore(drop.subscribe, drop.getSnapshot);
}
