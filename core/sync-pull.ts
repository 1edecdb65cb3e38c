/**
 * The compact pull, shared by both sync clients and the server.
 *
 * A full pull sends the version of every key the device holds and gets the version of every key
 * the account holds. The compact pull sends only the cursor of the device's last pull (the
 * account's version counter then), and gets only what changed since it and what was deleted since
 * it. The device rebuilds the account's whole versions map from the one it kept and the answer,
 * then goes on exactly as after a full pull.
 *
 * Request: `{ since: cursor, have?: {key: version}, want?: [key] }`
 *   - `have`: known versions the cursor does not vouch for (newer than it, from this device's own
 *     pushes, or not a version the server gave: 0 for a pending key the server listed).
 *   - `want`: keys the device knows the account holds but that it lacks (or could not store).
 * Answer: `{ ok, loggedIn, user, cursor, data, changed: {key: version}, deleted: [key] }`, or,
 * when the server no longer remembers the deletions since the cursor (a device away longer than
 * the deletion log), `{ ok, loggedIn, user, cursor, data, versions }` with the full listing.
 */

/** A cursor is `<version>:<account>`; only its leading version means anything to a client. */
export function makeCursor(version: number, account: number | string): string {
  return `${version}:${account}`;
}

const CURSOR = /^(\d{1,15}):(\d{1,15})$/;

/** The version and account of a cursor, or null when it is not one. */
export function parseCursor(cursor: unknown): { version: number; account: number } | null {
  if (typeof cursor !== 'string') return null;
  const match = CURSOR.exec(cursor);
  if (!match) return null;
  return { version: Number(match[1]), account: Number(match[2]) };
}

export interface CompactPullBody {
  since: string;
  have?: Record<string, number>;
  want?: string[];
}

/** How a client holds a key it knows the version of. */
export type Holding =
  /** present in the store with the known version's value */
  | 'held'
  /** known to be on the account, but absent here (or not storable): its value must come */
  | 'missing'
  /** neither counts (out of this client's scope, or a local change wins anyway) */
  | 'ignored';

/**
 * The compact pull's body, or null when the cursor cannot be used (then the full form goes).
 * `known` is the versions map kept since the cursor's pull.
 */
export function compactPullBody(
  cursor: unknown,
  known: Record<string, unknown>,
  holding: (key: string) => Holding,
): CompactPullBody | null {
  const parsed = parseCursor(cursor);
  if (!parsed) return null;
  const have: Record<string, number> = {};
  const want: string[] = [];
  let haveCount = 0;
  for (const [key, version] of Object.entries(known)) {
    const how = holding(key);
    if (how === 'missing') want.push(key);
    else if (how === 'held') {
      const vouched = typeof version === 'number' && version > 0 && version <= parsed.version;
      if (!vouched) {
        have[key] = typeof version === 'number' ? version : 0;
        haveCount += 1;
      }
    }
  }
  const body: CompactPullBody = { since: cursor as string };
  if (haveCount) body.have = have;
  if (want.length) body.want = want;
  return body;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The account's whole versions map as a pull answer gives it: its `versions` when it lists them
 * all (a full pull, or a compact one the server answered in full), else the known map with the
 * answer's `changed` laid over and its `deleted` taken out. Null when the answer has neither form.
 */
export function versionsOfAnswer(
  known: Record<string, unknown>,
  answer: Record<string, unknown>,
): Record<string, unknown> | null {
  if (isObject(answer.versions)) return { ...answer.versions };
  if (!isObject(answer.changed) || !Array.isArray(answer.deleted)) return null;
  const out: Record<string, unknown> = { ...known };
  for (const key of answer.deleted) if (typeof key === 'string') delete out[key];
  Object.assign(out, answer.changed);
  return out;
}
