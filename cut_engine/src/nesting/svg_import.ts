/**
 * Reads free shapes for the nester out of SVG drawings. The file is untrusted, so the reader never
 * builds a tree and never evaluates anything: it scans the text with a handful of regular
 * expressions, each guarded so that its work stays linear in the input. Outlines take the
 * transforms of the groups around them (a scale on an Inkscape layer is a real size), curves and
 * arcs are flattened to polygons, units become millimetres, and every shape is moved so that its
 * bounds start at (0, 0).
 *
 * A file that cannot be read raises one FormatError naming the element and its line; anything else
 * ends in a (possibly empty) list of shapes.
 */
import { FormatError } from '../json';
import {
  ARC_STEP,
  DrawingBudget,
  DrawingTooComplex,
  ellipse,
  isUsable,
  MAX_DRAWING_POINTS,
  newShape,
  readDecimal,
} from './drawing_outlines';
import { Pt } from './polygon';
import type { ShapeSpec } from './records';

/** Affine matrix [a, b, c, d, e, f]: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Groups nested deeper than this add no further transform. Drawings stay far below it; the cap keeps
 * a hostile file from growing the stack of open groups without bound.
 */
const MAX_GROUP_DEPTH = 256;

/** Points per flattened Bézier segment. */
const CURVE_POINTS = 16;

const NUMBER = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

const PATH_TOKEN = /[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/**
 * Outline elements, and the open and close tags of groups, each scanned on its own so that a group
 * tag never hides an element the outline scan alone would find. On text cut after its last ">" the
 * element and group-open patterns always run to the next ">" once their name matches, and the close
 * tag reads only blanks past its name, so both scans stay linear.
 */
const OUTLINE_ELEMENT = /<(path|polygon|polyline|rect|circle|ellipse|line)\b([^>]*)>/gi;

const GROUP_TAG = /<g(?=[\s/>])([^>]*)>|<\/g\s*>/gi;

const ROOT_ELEMENT = /<svg\b([^>]*)>/i;

const TRANSFORM_ITEM = /(matrix|translate|scale|rotate)\s*\(([^)]*)\)/g;

// The look-behind lets a name start only where a run of name characters starts: a try from inside a
// run fails exactly like the try from its start, and skipping those keeps a long run linear.
const DQ_ATTRIBUTE = /(?<![\w:-])([\w:-]+)\s*=\s*"([^"]*)"/g;

const SQ_ATTRIBUTE = /(?<![\w:-])([\w:-]+)\s*=\s*'([^']*)'/g;

/**
 * A pattern of the form `…[^c]*c` scans to the next c from every start it tries; with no c left in
 * the text that is quadratic. Nothing can match past the last c, so cutting the text there first
 * makes every such scan succeed and consume what it read.
 */
function upToLast(text: string, closer: string): string {
  return text.slice(0, text.lastIndexOf(closer) + 1);
}

function numbers(text: string): number[] {
  return Array.from(text.matchAll(NUMBER), (m) => Number(m[0]));
}

/** A length read by deleting its unit letters; unreadable is 0. */
interface LengthReader {
  /** A number, with an exponent, followed by unit letters only. */
  readonly whole: RegExp;
  readonly letters: RegExp;
}

function lengthReader(letterClass: string): LengthReader {
  return {
    whole: new RegExp(`^(${NUMBER.source})\\s*[${letterClass}]*$`),
    letters: new RegExp(`[${letterClass}]+`, 'g'),
  };
}

/** Attribute values of rect, circle and ellipse lose their lower-case unit letters. */
const ATTRIBUTE_LENGTH = lengthReader('a-z');

/** Document widths lose letters of either case and "%". */
const DOCUMENT_LENGTH = lengthReader('A-Za-z%');

/**
 * Deleting every run of letters would also eat an exponent's "e" and read "1e3mm" as 13, so a
 * number followed only by unit letters is read whole first.
 */
function readLength(text: string, reader: LengthReader): number {
  const t = text.trim();
  const whole = reader.whole.exec(t);
  if (whole) return Number(whole[1]);
  return readDecimal(t.replace(reader.letters, '')) ?? 0;
}

function attrs(tagText: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pattern of [DQ_ATTRIBUTE, SQ_ATTRIBUTE]) {
    for (const m of tagText.matchAll(pattern)) out.set(m[1], m[2]);
  }
  return out;
}

function multiply(m: Matrix, t: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  return [
    a * t[0] + c * t[1],
    b * t[0] + d * t[1],
    a * t[2] + c * t[3],
    b * t[2] + d * t[3],
    a * t[4] + c * t[5] + e,
    b * t[4] + d * t[5] + f,
  ];
}

function transform(text: string | undefined): Matrix {
  let m = IDENTITY;
  if (text === undefined) return m;
  for (const item of upToLast(text, ')').matchAll(TRANSFORM_ITEM)) {
    const n = numbers(item[2]);
    let t: Matrix;
    switch (item[1]) {
      case 'matrix':
        t = n.length === 6 ? [n[0], n[1], n[2], n[3], n[4], n[5]] : IDENTITY;
        break;
      case 'translate':
        t = [1, 0, 0, 1, n[0] ?? 0, n[1] ?? 0];
        break;
      case 'scale': {
        const sx = n[0] ?? 1;
        t = [sx, 0, 0, n[1] ?? sx, 0, 0];
        break;
      }
      default: {
        const a = ((n[0] ?? 0) * Math.PI) / 180;
        t = [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0];
      }
    }
    m = multiply(m, t);
  }
  return m;
}

function apply(m: Matrix, p: Pt): Pt {
  return new Pt(m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5]);
}

/**
 * One elliptical arc from p1 to p2 as a polyline, by the SVG endpoint-to-centre conversion:
 * p1 is not repeated, p2 is the last point.
 */
function arc(
  p1: Pt,
  rxIn: number,
  ryIn: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  p2: Pt,
): Pt[] {
  if (Math.abs(rxIn) < 1e-9 || Math.abs(ryIn) < 1e-9) return [p2];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const hx = (p1.x - p2.x) / 2;
  const hy = (p1.y - p2.y) / 2;
  const x1 = cos * hx + sin * hy;
  const y1 = -sin * hx + cos * hy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let k =
    den === 0 ? 0 : Math.sqrt(Math.max(0, (rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1) / den));
  if (largeArc === sweep) k = -k;
  const cxr = (k * rx * y1) / ry;
  const cyr = (-k * ry * x1) / rx;
  const cx = cos * cxr - sin * cyr + (p1.x + p2.x) / 2;
  const cy = sin * cxr + cos * cyr + (p1.y + p2.y) / 2;
  const ux = (x1 - cxr) / rx;
  const uy = (y1 - cyr) / ry;
  const vx = (-x1 - cxr) / rx;
  const vy = (-y1 - cyr) / ry;
  const theta1 = Math.atan2(uy, ux);
  let delta = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  else if (sweep && delta < 0) delta += 2 * Math.PI;
  // |delta| ≤ 2π, so at most 24 segments; a NaN from absurd input gives none.
  const n = Math.max(4, Math.ceil(Math.abs(delta) / ARC_STEP));
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const t = theta1 + (delta * (i + 1)) / n;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    out.push(new Pt(cx + cos * ex - sin * ey, cy + sin * ex + cos * ey));
  }
  return out;
}

function isCommand(token: string): boolean {
  return /^[A-Za-z]$/.test(token);
}

/** How many numbers one execution of each command reads. */
const ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7 };

function bezierPoints(p0: Pt, controls: readonly Pt[], e: Pt): Pt[] {
  const out: Pt[] = [];
  for (let i = 1; i <= CURVE_POINTS; i++) {
    const t = i / CURVE_POINTS;
    const u = 1 - t;
    if (controls.length === 2) {
      const [c1, c2] = controls;
      const w0 = u * u * u;
      const w1 = 3 * u * u * t;
      const w2 = 3 * u * t * t;
      const w3 = t * t * t;
      out.push(
        new Pt(w0 * p0.x + w1 * c1.x + w2 * c2.x + w3 * e.x, w0 * p0.y + w1 * c1.y + w2 * c2.y + w3 * e.y),
      );
    } else {
      const q = controls[0];
      const w0 = u * u;
      const w1 = 2 * u * t;
      const w2 = t * t;
      out.push(new Pt(w0 * p0.x + w1 * q.x + w2 * e.x, w0 * p0.y + w1 * q.y + w2 * e.y));
    }
  }
  return out;
}

/**
 * The contours of an SVG path's "d" text, in the path's own units; subpaths of 1 or 2 points vanish.
 * Every point made is taken from `budget`.
 */
export function parsePath(d: string, budget = new DrawingBudget('path data')): Pt[][] {
  const tokens: string[] = [];
  for (const m of d.matchAll(PATH_TOKEN)) {
    tokens.push(m[0]);
    // Every point takes at least one number, so more numbers than points allowed cannot be read.
    if (tokens.length > 2 * MAX_DRAWING_POINTS) budget.refuse();
  }
  const contours: Pt[][] = [];
  let contour: Pt[] = [];
  let cur = new Pt(0, 0);
  let start = cur;
  let control: Pt | null = null;
  let command = 'M';
  let i = 0;

  const endContour = (): void => {
    if (contour.length > 2) contours.push(contour);
    contour = [];
  };
  const reflected = (): Pt => (control ? new Pt(2 * cur.x - control.x, 2 * cur.y - control.y) : cur);

  while (i < tokens.length) {
    if (isCommand(tokens[i])) {
      command = tokens[i++];
      if (command === 'Z' || command === 'z') {
        endContour();
        cur = start;
        control = null;
      }
      continue;
    }
    const upper = command.toUpperCase();
    const arity = ARITY[upper];
    if (arity === undefined) {
      // Numbers after Z belong to no command.
      i++;
      continue;
    }
    const n: number[] = [];
    for (let k = 0; k < arity; k++, i++) {
      if (i >= tokens.length) throw new FormatError(`path data ends inside command "${command}"`);
      if (isCommand(tokens[i])) {
        throw new FormatError(`command "${tokens[i]}" where command "${command}" expects a number`);
      }
      n.push(Number(tokens[i]));
    }
    const relative = command !== upper;
    const ox = relative ? cur.x : 0;
    const oy = relative ? cur.y : 0;
    const pt = (k: number): Pt => new Pt(ox + n[k], oy + n[k + 1]);
    const before = contour.length;
    switch (upper) {
      case 'M':
        if (contour.length > 0) endContour();
        cur = pt(0);
        start = cur;
        contour.push(cur);
        command = relative ? 'l' : 'L';
        control = null;
        break;
      case 'L':
        cur = pt(0);
        contour.push(cur);
        control = null;
        break;
      case 'H':
        cur = new Pt(ox + n[0], cur.y);
        contour.push(cur);
        control = null;
        break;
      case 'V':
        cur = new Pt(cur.x, oy + n[0]);
        contour.push(cur);
        control = null;
        break;
      case 'C':
      case 'S': {
        const c1 = upper === 'C' ? pt(0) : reflected();
        const c2 = upper === 'C' ? pt(2) : pt(0);
        const e = upper === 'C' ? pt(4) : pt(2);
        contour.push(...bezierPoints(cur, [c1, c2], e));
        control = c2;
        cur = e;
        break;
      }
      case 'Q':
      case 'T': {
        const q = upper === 'Q' ? pt(0) : reflected();
        const e = upper === 'Q' ? pt(2) : pt(0);
        contour.push(...bezierPoints(cur, [q], e));
        control = q;
        cur = e;
        break;
      }
      default: {
        const e = pt(5);
        contour.push(...arc(cur, n[0], n[1], n[2], n[3] !== 0, n[4] !== 0, e));
        cur = e;
        control = null;
      }
    }
    budget.takePoints(Math.max(contour.length - before, 0));
  }
  endContour();
  return contours;
}

function unitToMm(text: string): number {
  const t = text.trim();
  const value = readLength(t, DOCUMENT_LENGTH);
  switch (t.slice(-2)) {
    case 'cm':
      return value * 10;
    case 'in':
      return value * 25.4;
    case 'pt':
      return (value * 25.4) / 72;
    case 'px':
      return (value * 25.4) / 96;
    default:
      return value;
  }
}

/** Millimetres per user unit; a document without units is read as millimetres. */
function svgScale(text: string): number {
  const root = ROOT_ELEMENT.exec(upToLast(text, '>'));
  if (!root) return 1;
  const a = attrs(root[1]);
  const w = a.get('width');
  const viewBox = a.get('viewBox') ?? a.get('viewbox');
  if (w !== undefined && viewBox !== undefined) {
    const vb = numbers(viewBox);
    // A width that reads as nothing ("auto", "0") would scale every shape away to nothing.
    const mm = unitToMm(w);
    if (vb.length === 4 && vb[2] > 0 && mm > 0 && Number.isFinite(mm)) return mm / vb[2];
  }
  if (w === undefined) return 1;
  return w.endsWith('px') ? 25.4 / 96 : 1;
}

/** The contours of one outline element; every point is taken from `budget` as it is made. */
function elementContours(name: string, a: Map<string, string>, budget: DrawingBudget): Pt[][] {
  const num = (key: string): number => readLength(a.get(key) ?? '', ATTRIBUTE_LENGTH);
  /** A contour of a few points made at once. */
  const few = (pts: Pt[]): Pt[][] => {
    budget.takePoints(pts.length);
    return [pts];
  };
  switch (name) {
    case 'path':
      return parsePath(a.get('d') ?? '', budget);
    case 'polygon':
    case 'polyline': {
      // The numbers in pairs (x, y), an odd last one ignored, read one at a time.
      const pts: Pt[] = [];
      let x: number | null = null;
      for (const m of (a.get('points') ?? '').matchAll(NUMBER)) {
        const v = Number(m[0]);
        if (x === null) x = v;
        else {
          budget.takePoints(1);
          pts.push(new Pt(x, v));
          x = null;
        }
      }
      return [pts];
    }
    case 'rect': {
      const [x, y, w, h] = [num('x'), num('y'), num('width'), num('height')];
      return few([new Pt(x, y), new Pt(x + w, y), new Pt(x + w, y + h), new Pt(x, y + h)]);
    }
    case 'circle':
      return few(ellipse(num('cx'), num('cy'), num('r'), num('r')));
    case 'ellipse':
      return few(ellipse(num('cx'), num('cy'), num('rx'), num('ry')));
    default:
      return [];
  }
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let k = text.indexOf('\n'); k >= 0 && k < index; k = text.indexOf('\n', k + 1)) line++;
  return line;
}

/**
 * The transforms of the open groups: the top is the product of every enclosing group's transform,
 * outermost first. Unmatched close tags are ignored.
 */
class GroupTransforms {
  private readonly stack: Matrix[] = [IDENTITY];
  /** Groups open beyond the depth cap, each counted as the identity. */
  private beyondCap = 0;

  get current(): Matrix {
    return this.stack[this.stack.length - 1];
  }

  open(tagText: string): void {
    if (tagText.trimEnd().endsWith('/')) return;
    if (this.stack.length > MAX_GROUP_DEPTH) this.beyondCap++;
    else this.stack.push(multiply(this.current, transform(attrs(tagText).get('transform'))));
  }

  close(): void {
    if (this.beyondCap > 0) this.beyondCap--;
    else if (this.stack.length > 1) this.stack.pop();
  }
}

export function fromSvg(text: string, fileName: string): ShapeSpec[] {
  const s = svgScale(text);
  const shapes: ShapeSpec[] = [];
  const groups = new GroupTransforms();
  const budget = new DrawingBudget(fileName);
  const body = upToLast(text, '>');
  const groupTags = body.matchAll(GROUP_TAG);
  let tag = groupTags.next();
  for (const m of body.matchAll(OUTLINE_ELEMENT)) {
    for (; !tag.done && tag.value.index < m.index; tag = groupTags.next()) {
      if (tag.value[1] === undefined) groups.close();
      else groups.open(tag.value[1]);
    }
    const name = m[1].toLowerCase();
    const a = attrs(m[2]);
    let raw: Pt[][];
    try {
      raw = elementContours(name, a, budget);
    } catch (e) {
      if (!(e instanceof FormatError) || e instanceof DrawingTooComplex) throw e;
      // An id from the file is shown only in part: the message must stay readable.
      const id = a.get('id');
      const shown = id === undefined ? '' : ` id="${id.length > 40 ? `${id.slice(0, 40)}…` : id}"`;
      const which = `<${name}>${shown} on line ${lineAt(text, m.index)}`;
      throw new FormatError(`${fileName}: ${which}: ${e.message}`);
    }
    const t = multiply(groups.current, transform(a.get('transform')));
    const kept = raw
      .filter((c) => c.length >= 3)
      .map((c) => c.map((p) => apply(t, p).scale(s)))
      .filter(isUsable);
    if (kept.length === 0) continue;
    budget.takeShape();
    const n = shapes.length + 1;
    const label = a.get('id') ?? a.get('inkscape:label') ?? `Bentuk ${n}`;
    shapes.push(newShape(fileName, n, label, kept));
  }
  return shapes;
}
