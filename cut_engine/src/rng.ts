/**
 * The engine's one random generator: every random choice of a search draws from it, so a seed
 * repeats the search exactly.
 */

const MASK31 = 0x7fffffff;
const FRACTION_SCALE = 1073741824;

/** A 31-bit xorshift generator; the state lies in 1 .. 2^31 - 1 after every draw. */
export class Rng {
  private s: number;

  constructor(seed: number) {
    this.s = (seed === 0 ? 0x9e3779b9 : seed) & MASK31;
  }

  /** The current state (the seed as masked before the first draw). */
  get state(): number {
    return this.s;
  }

  nextInt(n: number): number {
    let s = this.s;
    s ^= (s << 13) & MASK31;
    s ^= s >>> 17;
    s ^= (s << 5) & MASK31;
    s &= MASK31;
    if (s === 0) s = 1;
    this.s = s;
    return s % n;
  }

  /** A fraction in [0, 1) with 30 bits. */
  nextFraction(): number {
    return this.nextInt(FRACTION_SCALE) / FRACTION_SCALE;
  }
}
