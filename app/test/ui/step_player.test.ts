import { describe, expect, it } from 'vitest';
import {
  playerReducer,
  stoppedAtStart,
  type PlayerAction,
  type PlayerState,
} from '../../src/ui/screens/saw/step_player';

const run = (state: PlayerState, ...actions: PlayerAction[]): PlayerState =>
  actions.reduce(playerReducer, state);
const toggle = (n: number): PlayerAction => ({ type: 'toggle', n });
const tick = (n: number): PlayerAction => ({ type: 'tick', n });

describe('cut sequence play', () => {
  it('advances one step per tick and stops at the last step', () => {
    const playing = run(stoppedAtStart, toggle(3));
    expect(playing).toEqual({ index: 0, playing: true });
    expect(run(playing, tick(3))).toEqual({ index: 1, playing: true });
    expect(run(playing, tick(3), tick(3))).toEqual({ index: 2, playing: true });
    expect(run(playing, tick(3), tick(3), tick(3))).toEqual({ index: 2, playing: false });
  });

  it('pressed at the last step, or beyond it, starts over from the first', () => {
    expect(run({ index: 4, playing: false }, toggle(5))).toEqual({ index: 0, playing: true });
    expect(run({ index: 9, playing: false }, toggle(5))).toEqual({ index: 0, playing: true });
    expect(run({ index: 2, playing: false }, toggle(5))).toEqual({ index: 2, playing: true });
  });

  it('pressed while playing, pauses where it is', () => {
    expect(run(stoppedAtStart, toggle(5), tick(5), toggle(5))).toEqual({ index: 1, playing: false });
  });

  it('with a single step shows it and stops at once', () => {
    expect(run({ index: 0, playing: false }, toggle(1))).toEqual({ index: 0, playing: false });
  });

  it('a tick after the steps shrank goes on from the last step that exists', () => {
    expect(run({ index: 7, playing: true }, tick(4))).toEqual({ index: 7, playing: false });
    expect(run({ index: 7, playing: true }, tick(9))).toEqual({ index: 8, playing: true });
  });
});
