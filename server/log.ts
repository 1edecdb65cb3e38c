import { randomFillSync } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';

/**
 * The server's log. One JSON object a line (`LOG_FORMAT=json`, the default when the output is not a
 * terminal) or one readable line each (`text`, the default on a terminal). Every line written while
 * answering a request carries its id (`reqId`, also sent back as `X-Request-Id`). Secrets never
 * reach it: cookies, tokens and passwords are removed before a line is written, and a mailed link's
 * token is hidden in logged addresses.
 */

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'AVISO',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields a readable line leaves out (they are in its head, or say nothing on a terminal). */
const HEAD_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'v']);

const pad = (n: number) => String(n).padStart(2, '0');

/** One JSON log line as a readable one: `12:03:04 INFO  [req-1a2b] mensaje campo=valor`. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json);
  } catch {
    return json;
  }
  const at = new Date(typeof entry.time === 'number' ? entry.time : Date.now());
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const level = LEVELS[Number(entry.level)] ?? String(entry.level);
  const id = typeof entry.reqId === 'string' ? ` [${entry.reqId}]` : '';
  const rest: string[] = [];
  for (const [name, value] of Object.entries(entry)) {
    if (HEAD_FIELDS.has(name) || value === undefined) continue;
    rest.push(`${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  return `${time} ${level}${id} ${message}${rest.length ? `  ${rest.join(' ')}` : ''}`;
}

/** A destination that writes each JSON log line as a readable one. */
export function readableStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let pending = '';
  return new Writable({
    write(chunk, _encoding, done) {
      pending += chunk.toString();
      let newline = pending.indexOf('\n');
      while (newline >= 0) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        if (line) out.write(`${readableLine(line)}\n`);
        newline = pending.indexOf('\n');
      }
      done();
    },
  });
}

/** Mail-link tokens travel in the query; they never reach a log line. */
export const redactUrl = (url: string) => url.replace(/([?&]token=)[^&#]*/gi, '$1[oculto]');

/**
 * A short random id per request: enough to find one request's lines among the others. The bytes
 * come from the system's random source a few thousand at a time: one call per request costs more
 * than the rest of a small request's bookkeeping.
 */
const ID_BYTES = 6;
const pool = Buffer.alloc(ID_BYTES * 1024);
let used = pool.length;
export function newRequestId(): string {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  used += ID_BYTES;
  return pool.toString('hex', used - ID_BYTES, used);
}

/** The logger settings of the server. */
export function loggerOptions(
  config: Config,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers["x-veltora-token"]',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        '*.password',
        '*.token',
      ],
      remove: true,
    },
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url ?? ''), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
    ...(stream ? { stream } : config.logFormat === 'text' ? { stream: readableStream() } : {}),
  };
}
