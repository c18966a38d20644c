/**
 * The versions of the stored record forms. Every record JSON the app writes carries its form's
 * version in `v`; a record without one is version 1, the form of the first release. A reader
 * first brings an older record up to the current form, step by step, and the next save writes
 * the current form, so old rows and old backups stay readable without a rewrite of the store.
 *
 * A record of a newer form than this build knows comes from a newer app. It is still read as far
 * as its known keys go (a store of a newer app is shown read-only), but a restore or a received
 * project refuses it: writing it back here would lose what the newer app added.
 */
import { FormatError, type JsonObject } from 'cut_engine';

/** One upgrade step: the JSON of version n in, the JSON of version n + 1 out. */
type Upgrade = (record: JsonObject) => JsonObject;

export type RecordKind = 'project' | 'offcut' | 'template';

/** The upgrade steps of each record kind; step i turns version i + 1 into version i + 2. */
const UPGRADES: Readonly<Record<RecordKind, readonly Upgrade[]>> = {
  project: [],
  offcut: [
    // 2: an offcut may name the project it was saved from (`sourceProjectId`); pieces added by
    // hand, and every older row, name none, which the key's absence says.
    (o) => o,
  ],
  template: [],
};

/** The form each kind is written in now. */
export function currentVersion(kind: RecordKind): number {
  return UPGRADES[kind].length + 1;
}

/** The version a record JSON states: its `v`, or 1 when it has none. */
export function versionOf(o: JsonObject): number {
  const v = o.v;
  if (v === undefined || v === null) return 1;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
    throw new FormatError(`"v" must be a whole number of at least 1`);
  return v;
}

/** A record written by a newer app than this one. */
export class NewerRecordError extends FormatError {}

/** Throws `NewerRecordError` when `o` is of a form newer than this build writes. */
export function refuseNewer(kind: RecordKind, o: JsonObject): void {
  const v = versionOf(o);
  if (v > currentVersion(kind))
    throw new NewerRecordError(`${kind} ${JSON.stringify(o.id)} is of version ${v}, newer than this app's`);
}

/**
 * `o` in the current form of its kind, `v` included. A newer record is answered as it is: the
 * reader takes the keys it knows.
 */
export function upgradeRecord(kind: RecordKind, o: JsonObject): JsonObject {
  const steps = UPGRADES[kind];
  let record = o;
  for (let v = versionOf(o); v <= steps.length; v++) record = steps[v - 1](record);
  return { ...record, v: Math.max(versionOf(o), currentVersion(kind)) };
}
