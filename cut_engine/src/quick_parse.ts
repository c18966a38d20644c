/**
 * Quick input: a workshop note such as `Pintu 60x40x2; Rak: 80x30 bh 4` read into parts.
 *
 * Pieces are separated by ";", a line break, a comma followed by white space, or a comma followed
 * by a letter (so the decimal comma of 2,5 is not a separator). Each piece reads, in full, as
 *
 *   [label [":" | "="]] length ("x"|"×"|"*"|"X") width [[sep] qty [unit]] ["!"]
 *
 * where the label starts with a non-space and has no digit, numbers are digits with an optional
 * "." or "," decimal part, sep is one of x × * X @ pcs bh buah, unit one of pcs bh buah, and "!"
 * forbids turning the part. White space may surround every element.
 *
 * Edge banding may follow, before or after the "!", as groups set apart by white space:
 *
 *   "b" [type number] ":" 1 to 4 of L W        Pintu 71.5x39.7x4 b:LLWW     Rak 80x30 b2:L b:WW
 *
 * Each L bands the next free length edge (L1, then L2), each W the next free width edge; the type
 * number counts from 1 in the caller's list of banding types and defaults to 1. A piece with no
 * such group is read exactly as the grammar above says.
 *
 * Typed text is untrusted, so this is a hand-written scanner rather than a backtracking regular
 * expression: every piece is read in time linear in its length. The width is always read whole:
 * a backtracking match would hand its last digit to the quantity when a unit word follows with no
 * count (60x40 pcs would read as 60 x 4, quantity 0), so such pieces are refused instead.
 */
import { type BandEdge, bandEdges, EdgeBanding } from './edge_banding';
import { type LengthUnit, PartSpec, unitFactor } from './models';

export interface QuickParseResult {
  parts: PartSpec[];
  /** Pieces that could not be read, trimmed, in input order. */
  rejected: string[];
}

/** The white space of JavaScript's `\s` and of `String.prototype.trim`. */
function isSpace(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

const SEMICOLON = 0x3b;
const NEWLINE = 0x0a;
const COMMA = 0x2c;
const DOT = 0x2e;
const COLON = 0x3a;
const EQUALS = 0x3d;
const BANG = 0x21;
const AT = 0x40;
const TIMES = 0xd7; // ×
const UNIT_WORDS = ['pcs', 'bh', 'buah'] as const;

/** One of x × * X: the sign between length and width. */
function isTimes(c: number): boolean {
  return c === 0x78 || c === 0x58 || c === 0x2a || c === TIMES;
}

/** Splits at ";", "\n", "," + white space, and "," + letter. */
function splitPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let sep = c === SEMICOLON || c === NEWLINE;
    if (c === COMMA && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      sep = isSpace(next) || isAsciiLetter(next);
    }
    if (sep) {
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** What one piece says, numbers still as text. */
interface Item {
  label: string;
  length: string;
  width: string;
  qty: string | null;
  noRotate: boolean;
}

/** Scanner over one trimmed piece; every method answers a position, or -1 for no match. */
class Scanner {
  constructor(private readonly s: string) {}

  private at(i: number): number {
    return i < this.s.length ? this.s.charCodeAt(i) : -1;
  }

  skipSpaces(i: number): number {
    while (i < this.s.length && isSpace(this.s.charCodeAt(i))) i++;
    return i;
  }

  digitsEnd(i: number): number {
    while (isDigit(this.at(i))) i++;
    return i;
  }

  /** After a word among pcs, bh, buah at i; else -1. */
  word(i: number): number {
    for (const w of UNIT_WORDS) if (this.s.startsWith(w, i)) return i + w.length;
    return -1;
  }

  /** `\s*(!)?\s*$` from i: 1 with "!", 0 without, -1 when anything else follows. */
  bangToEnd(i: number): number {
    i = this.skipSpaces(i);
    const bang = this.at(i) === BANG;
    if (bang) i = this.skipSpaces(i + 1);
    return i === this.s.length ? (bang ? 1 : 0) : -1;
  }

  /** `\s*(unit)?` then `bangToEnd`: what may follow the quantity's digits. */
  unitToEnd(i: number): number {
    i = this.skipSpaces(i);
    const after = this.word(i);
    return this.bangToEnd(after < 0 ? i : after);
  }

  /**
   * Everything after the width from i: an optional quantity with its separator and unit, then the
   * optional "!". Answers the quantity's digit range and the bang flag, or null.
   */
  tail(i: number): { qtyStart: number; qtyEnd: number; bang: boolean } | null {
    let j = this.skipSpaces(i);
    const c = this.at(j);
    if (isTimes(c) || c === AT) j++;
    else j = Math.max(j, this.word(j));
    j = this.skipSpaces(j);
    if (isDigit(this.at(j))) {
      const end = this.digitsEnd(j);
      const bang = this.unitToEnd(end);
      if (bang >= 0) return { qtyStart: j, qtyEnd: end, bang: bang === 1 };
    }
    const bang = this.bangToEnd(i);
    return bang >= 0 ? { qtyStart: -1, qtyEnd: -1, bang: bang === 1 } : null;
  }

  /** End of the decimal part "[.,]digits" starting at i, or i when there is none. */
  decimalEnd(i: number): number {
    const c = this.at(i);
    if ((c === DOT || c === COMMA) && isDigit(this.at(i + 1))) return this.digitsEnd(i + 1);
    return i;
  }

  item(): Item | null {
    const s = this.s;
    let i = 0;
    while (i < s.length && !isDigit(s.charCodeAt(i))) i++;
    if (i === s.length) return null;
    const label = labelOf(s.slice(0, i));

    const lengthEnd = this.decimalEnd(this.digitsEnd(i));
    const length = s.slice(i, lengthEnd);
    let j = this.skipSpaces(lengthEnd);
    if (!isTimes(this.at(j))) return null;
    j = this.skipSpaces(j + 1);
    if (!isDigit(this.at(j))) return null;

    const widthStart = j;
    const fracEnd = this.decimalEnd(this.digitsEnd(j));
    const rest = this.tail(fracEnd);
    if (rest === null) return null;
    return {
      label,
      length,
      width: s.slice(widthStart, fracEnd),
      qty: rest.qtyStart < 0 ? null : s.slice(rest.qtyStart, rest.qtyEnd),
      noRotate: rest.bang,
    };
  }
}

/**
 * The label in the text before the length: without the trailing ":" or "=" and the white space
 * around it. The text has no digit and starts with a non-space (the piece is trimmed).
 */
function labelOf(prefix: string): string {
  let end = prefix.length;
  while (end > 1 && isSpace(prefix.charCodeAt(end - 1))) end--;
  const c = end > 1 ? prefix.charCodeAt(end - 1) : -1;
  if (c === COLON || c === EQUALS) {
    end--;
    while (end > 1 && isSpace(prefix.charCodeAt(end - 1))) end--;
  }
  return prefix.slice(0, end);
}

const LOWER_B = 0x62;
const UPPER_B = 0x42;

function isEdgeLetter(c: number): boolean {
  return c === 0x4c || c === 0x6c || c === 0x57 || c === 0x77; // L l W w
}

/** The banding groups at the end of a trimmed piece, with the piece before them ("!" kept). */
interface BandingSuffix {
  body: string;
  groups: { type: number; letters: string }[];
}

/** Reads banding groups backwards from the end of the piece; null when it ends in none. */
function bandingSuffix(piece: string): BandingSuffix | null {
  const skipBack = (j: number): number => {
    while (j > 0 && isSpace(piece.charCodeAt(j - 1))) j--;
    return j;
  };
  let j = piece.length;
  const bang = piece.charCodeAt(j - 1) === BANG;
  if (bang) j = skipBack(j - 1);
  const groups: BandingSuffix['groups'] = [];
  for (;;) {
    let k = j;
    while (k > 0 && j - k <= 4 && isEdgeLetter(piece.charCodeAt(k - 1))) k--;
    if (k === j || j - k > 4 || k === 0 || piece.charCodeAt(k - 1) !== COLON) break;
    let d = k - 1;
    while (d > 0 && isDigit(piece.charCodeAt(d - 1))) d--;
    const b = d > 0 ? piece.charCodeAt(d - 1) : -1;
    // A group stands apart from what precedes it.
    if ((b !== LOWER_B && b !== UPPER_B) || d - 1 === 0 || !isSpace(piece.charCodeAt(d - 2))) break;
    const digits = piece.slice(d, k - 1);
    groups.unshift({ type: digits === '' ? 1 : Number(digits), letters: piece.slice(k, j).toUpperCase() });
    j = skipBack(d - 1);
  }
  if (groups.length === 0) return null;
  return { body: piece.slice(0, j) + (bang ? '!' : ''), groups };
}

/**
 * The banding the groups ask for, or null when one names a type that is not in the list or bands
 * more edges than the part has.
 */
function bandingOf(groups: BandingSuffix['groups'], typeIds: readonly string[]): EdgeBanding | null {
  const edges: Partial<Record<BandEdge, string>> = {};
  for (const g of groups) {
    const id = Number.isSafeInteger(g.type) && g.type >= 1 ? typeIds[g.type - 1] : undefined;
    if (id === undefined) return null;
    for (const letter of g.letters) {
      const [a, b]: BandEdge[] = letter === 'L' ? ['l1', 'l2'] : ['w1', 'w2'];
      const free = edges[a] === undefined ? a : edges[b] === undefined ? b : null;
      if (free === null) return null;
      edges[free] = id;
    }
  }
  return new EdgeBanding(edges);
}

function readNumber(text: string): number {
  return Number(text.replace(',', '.'));
}

export const QuickParser = Object.freeze({
  /**
   * The pieces of a quick-input text, untrimmed, empty ones kept: split at ";", a line break, and a
   * comma followed by white space or a letter, so the decimal comma of 12,5 stays in its piece.
   * Every quick input (parts, bar pieces) separates its pieces by this one rule.
   */
  pieces: splitPieces,

  /**
   * The banding groups that read back as `banding`, with a leading space ("" for none): one group
   * per type in list order, " b:LW b2:W". Edges of a type not in the list are left out; a lone
   * second edge (L2 without L1) reads back as the first.
   */
  bandingSuffix(banding: EdgeBanding | null, typeIds: readonly string[]): string {
    if (banding === null) return '';
    let out = '';
    typeIds.forEach((id, i) => {
      const letters = bandEdges
        .filter((e) => banding[e] === id)
        .map((e) => (e === 'l1' || e === 'l2' ? 'L' : 'W'))
        .join('');
      if (letters !== '') out += ` b${i === 0 ? '' : i + 1}:${letters}`;
    });
    return out;
  },

  /**
   * Reads the parts typed in `text`, sizes in `unit`. Parts get the ids idPrefix + 1, 2, … and,
   * without a label, the labels P1, P2, …, numbered over the accepted pieces only. `bandingTypes`
   * are the ids the banding groups' type numbers 1, 2, … name; a group naming none is refused.
   */
  parse(
    text: string,
    idPrefix: string,
    unit: LengthUnit,
    bandingTypes: readonly string[] = [],
  ): QuickParseResult {
    const factor = unitFactor(unit);
    const parts: PartSpec[] = [];
    const rejected: string[] = [];
    for (const raw of splitPieces(text)) {
      const piece = raw.trim();
      if (piece === '') continue;
      const suffix = bandingSuffix(piece);
      const banding = suffix === null ? null : bandingOf(suffix.groups, bandingTypes);
      const item = suffix !== null && banding === null ? null : new Scanner(suffix?.body ?? piece).item();
      const length = item === null ? NaN : readNumber(item.length) * factor;
      const width = item === null ? NaN : readNumber(item.width) * factor;
      const qty = item === null || item.qty === null ? 1 : Number(item.qty);
      // Digits beyond what a double holds would store as Infinity (null in JSON) or a rounded
      // quantity: such a piece is refused rather than read wrong.
      if (
        item === null ||
        !Number.isFinite(length) ||
        !Number.isFinite(width) ||
        !Number.isSafeInteger(qty)
      ) {
        rejected.push(piece);
        continue;
      }
      const n = parts.length + 1;
      parts.push(
        new PartSpec({
          id: `${idPrefix}${n}`,
          label: item.label === '' ? `P${n}` : item.label,
          length,
          width,
          qty,
          canRotate: !item.noRotate,
          priority: 0,
          colorIndex: -1,
          banding,
        }),
      );
    }
    return { parts, rejected };
  },
});
