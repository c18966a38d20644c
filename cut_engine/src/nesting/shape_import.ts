/**
 * Reads free shapes for the nester out of SVG and DXF drawings.
 *
 * Both readers take untrusted files, so they never build a tree and never evaluate anything: the SVG
 * reader scans the text with a handful of regular expressions, each guarded so that its work stays
 * linear in the input, and the DXF reader walks group-code/value line pairs once. SVG outlines take
 * the transforms of the groups around them (a scale on an Inkscape layer is a real size), curves and
 * arcs are flattened to polygons, units become millimetres, and every shape is moved so that its
 * bounds start at (0, 0).
 *
 * A file that cannot be read raises one FormatError naming the element or line; anything else ends
 * in a (possibly empty) list of shapes.
 */
import { EPS, type Rect } from '../geometry';
import { FormatError } from '../json';
import { Pt, Poly } from './polygon';
import { ShapeSpec } from './nester';

/** Affine matrix [a, b, c, d, e, f]: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Groups nested deeper than this add no further transform. Drawings stay far below it; the cap keeps
 * a hostile file from growing the stack of open groups without bound.
 */
const MAX_GROUP_DEPTH = 256;

/** Contours whose area is at most this (mm²) are slivers and are dropped. */
const MIN_AREA = 0.001;

/** Points on a circle or ellipse. */
const ROUND_POINTS = 48;

/** One segment per 15° of arc. */
const ARC_STEP = Math.PI / 12;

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
const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
const INTEGER = /^[-+]?\d+$/;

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

function readDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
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

function ellipse(cx: number, cy: number, rx: number, ry: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < ROUND_POINTS; i++) {
    const a = (i * Math.PI) / 24;
    out.push(new Pt(cx + rx * Math.cos(a), cy + ry * Math.sin(a)));
  }
  return out;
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

/** The contours of an SVG path's "d" text, in the path's own units; subpaths of 1 or 2 points vanish. */
function parsePath(d: string): Pt[][] {
  const tokens = Array.from(d.matchAll(PATH_TOKEN), (m) => m[0]);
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

function isUsable(contour: readonly Pt[]): boolean {
  // Coordinates beyond the double range (1e999) would make every later sum NaN or infinite.
  const area = Poly.area(contour);
  return area > MIN_AREA && Number.isFinite(area) && contour.every((p) => Number.isFinite(p.x + p.y));
}

/** The n-th shape of the file, moved so that its bounds start at (0, 0). */
function newShape(fileName: string, n: number, label: string, contours: Pt[][]): ShapeSpec {
  const b = Poly.bounds(contours.flat());
  return new ShapeSpec({
    id: `${fileName}-${n}`,
    label,
    contours: contours.map((c) => c.map((p) => new Pt(p.x - b.x, p.y - b.y))),
    qty: 1,
    rotationStep: 90,
  });
}

function elementContours(name: string, a: Map<string, string>): Pt[][] {
  const num = (key: string): number => readLength(a.get(key) ?? '', ATTRIBUTE_LENGTH);
  switch (name) {
    case 'path':
      return parsePath(a.get('d') ?? '');
    case 'polygon':
    case 'polyline': {
      const n = numbers(a.get('points') ?? '');
      const pts: Pt[] = [];
      for (let k = 0; k + 1 < n.length; k += 2) pts.push(new Pt(n[k], n[k + 1]));
      return [pts];
    }
    case 'rect': {
      const [x, y, w, h] = [num('x'), num('y'), num('width'), num('height')];
      return [[new Pt(x, y), new Pt(x + w, y), new Pt(x + w, y + h), new Pt(x, y + h)]];
    }
    case 'circle':
      return [ellipse(num('cx'), num('cy'), num('r'), num('r'))];
    case 'ellipse':
      return [ellipse(num('cx'), num('cy'), num('rx'), num('ry'))];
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

function fromSvg(text: string, fileName: string): ShapeSpec[] {
  const s = svgScale(text);
  const shapes: ShapeSpec[] = [];
  const groups = new GroupTransforms();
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
      raw = elementContours(name, a);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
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
    const n = shapes.length + 1;
    const label = a.get('id') ?? a.get('inkscape:label') ?? `Bentuk ${n}`;
    shapes.push(newShape(fileName, n, label, kept));
  }
  return shapes;
}

// ---------------------------------------------------------------------------------------------
// DXF

interface Pair {
  readonly code: number;
  readonly value: string;
}

/** Drawing units by their $INSUNITS code, millimetres per unit; other codes are millimetres. */
const INSUNITS_MM: Readonly<Record<number, number>> = { 1: 25.4, 2: 304.8, 5: 10, 6: 1000 };

/** Two points coincide within this, in drawing units, on each axis. */
const JOIN_TOLERANCE = 0.01;

/**
 * Steps of joining and grouping one file may take (an end passed or looked at, an outline edge
 * tested): about a second, far beyond what a real drawing needs.
 */
const DXF_WORK_LIMIT = 100_000_000;

/** An outline whose bounds cover more grid cells than this is tried for every contour instead. */
const MAX_OUTLINE_CELLS = 64;

function pairsOf(text: string): Pair[] {
  const lines = text.split('\n');
  const pairs: Pair[] = [];
  // Always two lines a step: a broken pair is dropped, never re-synchronised.
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const code = lines[i].trim();
    if (INTEGER.test(code)) pairs.push({ code: Number(code), value: lines[i + 1].trim() });
  }
  return pairs;
}

function dxfScale(pairs: readonly Pair[]): number {
  let scale = 1;
  for (let k = 0; k + 2 < pairs.length; k++) {
    if (pairs[k].code !== 9 || pairs[k].value !== '$INSUNITS') continue;
    const v = pairs[k + 1].value;
    const unit = INTEGER.test(v) ? Number(v) : 4;
    scale = INSUNITS_MM[unit] ?? 1;
  }
  return scale;
}

/** The value of the first pair with this code, as a number; missing or unreadable is 0. */
function firstValue(data: readonly Pair[], code: number): number {
  const p = data.find((q) => q.code === code);
  return (p && readDecimal(p.value)) ?? 0;
}

function lastValue(data: readonly Pair[], code: number): number {
  for (let k = data.length - 1; k >= 0; k--) {
    if (data[k].code === code) return readDecimal(data[k].value) ?? 0;
  }
  return 0;
}

function lwPolyline(data: readonly Pair[]): Pt[] {
  const pts: Pt[] = [];
  let x: number | null = null;
  for (const p of data) {
    if (p.code === 10) x = readDecimal(p.value);
    else if (p.code === 20 && x !== null) {
      pts.push(new Pt(x, readDecimal(p.value) ?? 0));
      x = null;
    }
  }
  return pts;
}

function arcPiece(data: readonly Pair[]): Pt[] {
  const cx = firstValue(data, 10);
  const cy = firstValue(data, 20);
  const r = firstValue(data, 40);
  const a0 = (firstValue(data, 50) * Math.PI) / 180;
  let a1 = (firstValue(data, 51) * Math.PI) / 180;
  if (a0 > a1) a1 += 2 * Math.PI;
  // An arc that turns more than once around (only a broken or hostile file has one) draws the
  // same circle again; taken literally it could ask for billions of points.
  const sweep = Math.min(a1 - a0, 2 * Math.PI);
  if (!Number.isFinite(sweep)) return [];
  const n = Math.max(4, Math.ceil(sweep / ARC_STEP));
  const out: Pt[] = [];
  for (let j = 0; j <= n; j++) {
    const a = a0 + (sweep * j) / n;
    out.push(new Pt(cx + r * Math.cos(a), cy + r * Math.sin(a)));
  }
  return out;
}

/** Closed contours and open pieces of the ENTITIES section, each in file order. */
function readEntities(pairs: readonly Pair[]): { closed: Pt[][]; open: Pt[][] } {
  const closed: Pt[][] = [];
  const open: Pt[][] = [];
  let k = pairs.findIndex((p) => p.code === 2 && p.value === 'ENTITIES');
  if (k < 0) return { closed, open };
  k++;
  /** Reads the entity at k (a code-0 pair) and answers its data; k moves to the next code-0 pair. */
  const nextEntity = (): readonly Pair[] => {
    const from = ++k;
    while (k < pairs.length && pairs[k].code !== 0) k++;
    return pairs.slice(from, k);
  };
  while (k < pairs.length) {
    if (pairs[k].code !== 0) {
      k++;
      continue;
    }
    const type = pairs[k].value;
    const data = nextEntity();
    switch (type) {
      case 'LWPOLYLINE': {
        const pts = lwPolyline(data);
        if (pts.length >= 3) closed.push(pts);
        break;
      }
      case 'POLYLINE': {
        const pts: Pt[] = [];
        while (k < pairs.length) {
          const t = pairs[k].value;
          const d = nextEntity();
          if (t === 'SEQEND') break;
          if (t === 'VERTEX') pts.push(new Pt(lastValue(d, 10), lastValue(d, 20)));
        }
        if (pts.length > 2) closed.push(pts);
        break;
      }
      case 'CIRCLE': {
        const r = firstValue(data, 40);
        closed.push(ellipse(firstValue(data, 10), firstValue(data, 20), r, r));
        break;
      }
      case 'LINE':
        open.push([
          new Pt(firstValue(data, 10), firstValue(data, 20)),
          new Pt(firstValue(data, 11), firstValue(data, 21)),
        ]);
        break;
      case 'ARC':
        open.push(arcPiece(data));
        break;
      case 'ENDSEC':
        return { closed, open };
    }
  }
  return { closed, open };
}

function coincide(p: Pt, q: Pt): boolean {
  return Math.abs(p.x - q.x) < JOIN_TOLERANCE && Math.abs(p.y - q.y) < JOIN_TOLERANCE;
}

/**
 * Bounds the work of joining pieces and grouping outlines. Both search structures keep ordinary
 * drawings near linear, but a hostile file can still crowd many ends that do not meet into one cell,
 * or nest many outlines whose bounds hold a contour they do not hold; such a file fails instead of
 * keeping the reader busy for minutes.
 */
class WorkBudget {
  private left = DXF_WORK_LIMIT;

  constructor(private readonly fileName: string) {}

  spend(units: number): void {
    this.left -= units;
    if (this.left < 0) throw new FormatError(`${this.fileName}: drawing too complex to read`);
  }
}

interface EndBucket {
  readonly pieces: number[];
  /** For each position, a position at or after it with only taken pieces in between. */
  readonly skip: number[];
}

/**
 * The pieces' end points by grid cell, so that joining does not look through every piece for every
 * link. Cells are twice the tolerance wide: two coinciding points lie less than half a cell apart,
 * which leaves room for the rounding of the cell computation at any finite coordinate, and so they
 * always fall in the same or neighbouring cells.
 */
class EndIndex {
  private readonly cells = new Map<string, EndBucket>();

  constructor(
    private readonly pieces: readonly (readonly Pt[])[],
    private readonly taken: readonly boolean[],
    private readonly budget: WorkBudget,
  ) {
    pieces.forEach((piece, k) => {
      this.add(piece[0], k);
      this.add(piece[piece.length - 1], k);
    });
  }

  private static cell(v: number): number {
    return Math.floor(v / (2 * JOIN_TOLERANCE));
  }

  private add(p: Pt, k: number): void {
    const key = `${EndIndex.cell(p.x)},${EndIndex.cell(p.y)}`;
    const bucket = this.cells.get(key);
    if (bucket) {
      bucket.skip.push(bucket.pieces.length);
      bucket.pieces.push(k);
    } else this.cells.set(key, { pieces: [k], skip: [0] });
  }

  /**
   * The first position at or after `from` whose piece is not taken. Runs of taken pieces are jumped
   * and the jumps shortened for the next search, so a piece taken in the middle of a crowded cell
   * is passed over only once.
   */
  private untaken(b: EndBucket, from: number): number {
    let m = from;
    while (m < b.pieces.length && this.taken[b.pieces[m]]) {
      this.budget.spend(1);
      m = Math.max(m + 1, b.skip[m]);
    }
    for (let q = from; q < m;) {
      const next = Math.max(q + 1, b.skip[q]);
      b.skip[q] = m;
      q = next;
    }
    return m;
  }

  /** The first piece in file order, not yet taken, one of whose ends coincides with p; -1 if none. */
  firstAt(p: Pt): number {
    let best = -1;
    const cx = EndIndex.cell(p.x);
    const cy = EndIndex.cell(p.y);
    // Offsets, not cell numbers, count the steps: beyond 2^53 a cell number plus one is itself.
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const bucket = this.cells.get(`${cx + di},${cy + dj}`);
        if (!bucket) continue;
        const ks = bucket.pieces;
        // Pieces were added in file order, so the first fit in a cell is that cell's earliest.
        for (let n = this.untaken(bucket, 0); n < ks.length && (best < 0 || ks[n] < best);) {
          this.budget.spend(1);
          const piece = this.pieces[ks[n]];
          if (coincide(piece[0], p) || coincide(piece[piece.length - 1], p)) {
            best = ks[n];
            break;
          }
          n = this.untaken(bucket, n + 1);
        }
      }
    }
    return best;
  }
}

/**
 * Joins open pieces end to end into closed loops. Only the chain's end grows: from its last point
 * the earliest remaining piece that starts there is appended, or, when that piece fits only by its
 * other end, its points reversed (so an earlier reversed fit wins over a later forward one). Open
 * chains are dropped.
 */
function chain(all: readonly (readonly Pt[])[], budget: WorkBudget): Pt[][] {
  const pieces = all.filter((p) => p.length >= 2);
  const taken = pieces.map(() => false);
  const index = new EndIndex(pieces, taken, budget);
  const loops: Pt[][] = [];
  for (let start = 0; start < pieces.length; start++) {
    if (taken[start]) continue;
    taken[start] = true;
    const links = [...pieces[start]];
    while (!coincide(links[0], links[links.length - 1])) {
      const end = links[links.length - 1];
      const k = index.firstAt(end);
      if (k < 0) break;
      taken[k] = true;
      const piece = pieces[k];
      const forward = coincide(piece[0], end) ? piece : [...piece].reverse();
      for (let j = 1; j < forward.length; j++) links.push(forward[j]);
    }
    if (links.length >= 4 && coincide(links[0], links[links.length - 1])) loops.push(links.slice(0, -1));
  }
  return loops;
}

/** Whether the edge from the point before i to point i crosses the ray from p towards +x. */
function crosses(poly: readonly Pt[], i: number, p: Pt): boolean {
  const a = poly[i];
  const b = poly[i === 0 ? poly.length - 1 : i - 1];
  return p.y < a.y !== p.y < b.y && p.x < a.x + ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y);
}

/** Even-odd ray casting. */
function pointInPolygon(poly: readonly Pt[], p: Pt): boolean {
  let inside = false;
  for (let i = 0; i < poly.length; i++) if (crosses(poly, i, p)) inside = !inside;
  return inside;
}

/**
 * An outline's edges by horizontal band: only an edge whose y span holds p.y can cross the ray from
 * p, and those all lie in p's band, so a test looks at a few edges instead of all of them (a detailed
 * outline with thousands of holes would otherwise cost its length once per hole).
 */
interface EdgeBands {
  readonly y0: number;
  readonly h: number;
  /** Per band, the indices i of the edges (point before i → point i) whose y span meets it. */
  readonly edges: readonly number[][];
}

/** Outlines with fewer points are tested edge by edge. */
const BANDED_POINTS = 64;

/** Bands for an outline of at least BANDED_POINTS points; null when they would not help. */
function edgeBands(poly: readonly Pt[]): EdgeBands | null {
  const n = poly.length;
  if (n < BANDED_POINTS) return null;
  const b = Poly.bounds(poly);
  const count = Math.ceil(n / 8);
  const h = b.h / count;
  if (!(h > 0 && Number.isFinite(h))) return null;
  const band = (y: number): number => Math.min(count - 1, Math.max(0, Math.floor((y - b.y) / h)));
  const edges = Array.from({ length: count }, (): number[] => []);
  // Tall zig-zags would put most edges in most bands: beyond a few entries per edge, give up.
  let entries = 0;
  for (let i = 0; i < n; i++) {
    const [u, v] = [band(poly[i].y), band(poly[i === 0 ? n - 1 : i - 1].y)];
    const [lo, hi] = u < v ? [u, v] : [v, u];
    entries += hi - lo + 1;
    if (entries > 8 * n) return null;
    for (let k = lo; k <= hi; k++) edges[k].push(i);
  }
  return { y0: b.y, h, edges };
}

/** pointInPolygon through the bands; the edges looked at are charged to the budget. */
function insideOutline(poly: readonly Pt[], bands: EdgeBands | null, p: Pt, budget: WorkBudget): boolean {
  if (bands === null) {
    budget.spend(poly.length);
    return pointInPolygon(poly, p);
  }
  const k = Math.min(bands.edges.length - 1, Math.max(0, Math.floor((p.y - bands.y0) / bands.h)));
  const edges = bands.edges[k];
  budget.spend(edges.length);
  let inside = false;
  for (const i of edges) if (crosses(poly, i, p)) inside = !inside;
  return inside;
}

/**
 * The outlines of the groups made so far, by the grid cells their bounds cover, so that a contour
 * is tested only against outlines near its first point instead of against every group. An outline
 * whose bounds contain a contour's bounds (within EPS) contains that contour's first point, so
 * registering bounds grown by more than EPS finds every such outline in the point's cell. Cells are
 * as wide as a typical contour, so a stray entity far away does not crowd every part into one cell;
 * an outline that would cover too many cells is kept in a list of its own and tried for every point.
 */
class OutlineGrid {
  private readonly cells = new Map<string, number[]>();
  private readonly wide: number[] = [];

  constructor(private readonly size: number) {}

  private cell(v: number): number {
    return Math.floor(v / this.size);
  }

  add(group: number, b: Rect): void {
    const grow = 2 * EPS;
    const [i0, i1] = [this.cell(b.x - grow), this.cell(b.x + b.w + grow)];
    const [j0, j1] = [this.cell(b.y - grow), this.cell(b.y + b.h + grow)];
    // Cells past the double range are all Infinity and their count NaN: such an outline is wide too.
    if (!((i1 - i0 + 1) * (j1 - j0 + 1) <= MAX_OUTLINE_CELLS)) {
      this.wide.push(group);
      return;
    }
    // Offsets, not cell numbers, count the steps: beyond 2^53 a cell number plus one is itself.
    for (let di = 0; di <= i1 - i0; di++) {
      for (let dj = 0; dj <= j1 - j0; dj++) {
        const key = `${i0 + di},${j0 + dj}`;
        const list = this.cells.get(key);
        if (list) list.push(group);
        else this.cells.set(key, [group]);
      }
    }
  }

  /** The first group, in the order they were made, that may hold p and passes the test. */
  find(p: Pt, test: (group: number) => boolean): number | undefined {
    const near = this.cells.get(`${this.cell(p.x)},${this.cell(p.y)}`) ?? [];
    const wide = this.wide;
    for (let i = 0, j = 0; i < near.length || j < wide.length;) {
      const g = j >= wide.length || (i < near.length && near[i] < wide[j]) ? near[i++] : wide[j++];
      if (test(g)) return g;
    }
    return undefined;
  }
}

/** A grid cell as wide as the median contour is; for finite contours of some area it is above 0. */
function typicalSize(bounds: readonly Rect[]): number {
  const sizes = bounds.map((b) => Math.max(b.w, b.h)).sort((x, y) => x - y);
  return sizes[sizes.length >> 1];
}

/** Each outline with the holes inside it, largest outline first. */
function groupContours(contours: readonly Pt[][], fileName: string, budget: WorkBudget): ShapeSpec[] {
  const byArea = contours
    .map((c) => ({
      c,
      area: Poly.area(c),
      bounds: Poly.bounds(c),
      bands: undefined as EdgeBands | null | undefined,
    }))
    .sort((a, b) => b.area - a.area);
  const grid = new OutlineGrid(typicalSize(byArea.map((item) => item.bounds)));
  const groups: (typeof byArea)[] = [];
  for (const item of byArea) {
    const host = grid.find(item.c[0], (g) => {
      const outline = groups[g][0];
      budget.spend(1);
      if (!outline.bounds.containsRect(item.bounds)) return false;
      if (outline.bands === undefined) outline.bands = edgeBands(outline.c);
      return insideOutline(outline.c, outline.bands, item.c[0], budget);
    });
    if (host !== undefined) groups[host].push(item);
    else {
      grid.add(groups.length, item.bounds);
      groups.push([item]);
    }
  }
  return groups.map((g, i) =>
    newShape(
      fileName,
      i + 1,
      `Bentuk ${i + 1}`,
      g.map((item) => item.c),
    ),
  );
}

function fromDxf(text: string, fileName: string): ShapeSpec[] {
  const pairs = pairsOf(text);
  const scale = dxfScale(pairs);
  const { closed, open } = readEntities(pairs);
  const budget = new WorkBudget(fileName);
  const kept = [...closed, ...chain(open, budget)]
    .map((c) => c.map((p) => new Pt(p.x * scale, -p.y * scale)))
    .filter(isUsable);
  return groupContours(kept, fileName, budget);
}

export const ShapeImporter = { fromSvg, parsePath, fromDxf } as const;
