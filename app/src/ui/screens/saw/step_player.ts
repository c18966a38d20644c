/**
 * The cut sequence screen's step index and its automatic play, as a reducer: the screen runs a
 * timer only while `playing` is set and dispatches `tick` on each firing.
 */
import { clampIndex } from './workshop_walk';

export const playIntervalMs = 1100;

export interface PlayerState {
  /** As set; readers clamp it to the steps. */
  readonly index: number;
  readonly playing: boolean;
}

export type PlayerAction =
  | { readonly type: 'set'; readonly index: number }
  | { readonly type: 'toggle'; readonly n: number }
  | { readonly type: 'tick'; readonly n: number };

export const stoppedAtStart: PlayerState = { index: 0, playing: false };

export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  switch (action.type) {
    case 'set':
      return { ...state, index: action.index };
    case 'toggle': {
      if (state.playing) return { ...state, playing: false };
      const last = action.n - 1;
      // From the last step play starts over; with nothing to advance to it stops at once.
      const index = clampIndex(state.index, action.n) >= last ? 0 : state.index;
      return { index, playing: index < last };
    }
    case 'tick': {
      const shown = clampIndex(state.index, action.n);
      return shown < action.n - 1 ? { index: shown + 1, playing: true } : { ...state, playing: false };
    }
  }
}
