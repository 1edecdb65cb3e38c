/** Ids for items, links and library entries: the time in base 36 and four random base-36 digits. */
export function newId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.min(35, Math.floor(random() * 36)).toString(36);
  return Math.floor(now).toString(36) + tail;
}

const NOT_ID = /[^A-Za-z0-9_-]/g;

/** Keeps letters, digits, `_` and `-`, cut to 40 characters. */
export function cleanId(value: unknown): string {
  return value == null ? '' : String(value).replace(NOT_ID, '').slice(0, 40);
}
