import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { actionOf } from './api/http.ts';
import type { Config } from './config.ts';
import type { Ctx } from './domain/context.ts';
import { safeEqual } from './domain/tokens.ts';

/**
 * The server's figures in the Prometheus text format: requests and their latency by route (and
 * action), the sizes of pushes and pulls, the password-hash queue, the sign-in refusals and the
 * size of the change history. Served on a port of their own (METRICS_PORT, on METRICS_HOST) or at
 * `GET /api/metrics` with `Authorization: Bearer <METRICS_TOKEN>`; with neither, nowhere. Each
 * process counts its own requests (its `pid` is a label).
 */

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const SIZE_BUCKETS = [256, 1024, 4096, 16_384, 65_536, 262_144, 1_048_576, 4_194_304, 16_777_216];

class Histogram {
  private readonly series = new Map<string, { counts: number[]; sum: number; count: number }>();
  constructor(
    readonly name: string,
    readonly help: string,
    private readonly buckets: number[],
  ) {}

  observe(labels: string, value: number): void {
    let s = this.series.get(labels);
    if (!s) {
      s = { counts: this.buckets.map(() => 0), sum: 0, count: 0 };
      this.series.set(labels, s);
    }
    for (let i = 0; i < this.buckets.length; i++) if (value <= (this.buckets[i] as number)) s.counts[i]! += 1;
    s.sum += value;
    s.count += 1;
  }

  text(): string[] {
    const out = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} histogram`];
    for (const [labels, s] of this.series) {
      const sep = labels ? `${labels},` : '';
      this.buckets.forEach((b, i) => {
        out.push(`${this.name}_bucket{${sep}le="${b}"} ${s.counts[i]}`);
      });
      out.push(`${this.name}_bucket{${sep}le="+Inf"} ${s.count}`);
      out.push(`${this.name}_sum{${labels}} ${s.sum}`);
      out.push(`${this.name}_count{${labels}} ${s.count}`);
    }
    return out;
  }
}

class Counter {
  private readonly series = new Map<string, number>();
  constructor(
    readonly name: string,
    readonly help: string,
  ) {}
  inc(labels: string, by = 1): void {
    this.series.set(labels, (this.series.get(labels) ?? 0) + by);
  }
  text(): string[] {
    const out = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} counter`];
    for (const [labels, n] of this.series) out.push(`${this.name}{${labels}} ${n}`);
    return out;
  }
}

const label = (value: string) => value.replace(/[\\"\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));

export class Metrics {
  readonly requests = new Counter(
    'veltora_http_requests_total',
    'Peticiones atendidas, por ruta, acción y estado.',
  );
  readonly latency = new Histogram(
    'veltora_http_request_duration_seconds',
    'Tiempo hasta la respuesta, por ruta y acción.',
    LATENCY_BUCKETS,
  );
  readonly pushBytes = new Histogram('veltora_push_bytes', 'Tamaño del cuerpo de cada push.', SIZE_BUCKETS);
  readonly pullBytes = new Histogram(
    'veltora_pull_bytes',
    'Tamaño de la respuesta de cada pull.',
    SIZE_BUCKETS,
  );
  readonly refusals = new Counter(
    'veltora_signin_refusals_total',
    'Intentos de entrada rechazados (429: demasiados; 503: cola de claves llena).',
  );

  /** Counts every answered request; the API's routes are told apart by their action. */
  attach(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? 'desconocida';
      const action = route.startsWith('/api/') && route.endsWith('.php') ? actionOf(req) : '';
      const labels = `route="${label(route)}",action="${label(action.slice(0, 32))}"`;
      this.requests.inc(`${labels},method="${req.method}",status="${reply.statusCode}"`);
      this.latency.observe(labels, reply.elapsedTime / 1000);
      if (route === '/api/sync.php' && (action === 'push' || action === 'pull')) {
        const size =
          action === 'push'
            ? Number(req.headers['content-length'] ?? 0)
            : Number(reply.getHeader('content-length') ?? 0);
        if (size > 0) (action === 'push' ? this.pushBytes : this.pullBytes).observe('', size);
      }
      if (route.startsWith('/api/auth') && (reply.statusCode === 429 || reply.statusCode === 503)) {
        this.refusals.inc(`status="${reply.statusCode}"`);
      }
      done();
    });
  }

  async text(ctx: Ctx): Promise<string> {
    const pid = `pid="${process.pid}"`;
    const lines = [
      ...this.requests.text(),
      ...this.latency.text(),
      ...this.pushBytes.text(),
      ...this.pullBytes.text(),
      ...this.refusals.text(),
      '# HELP veltora_password_hash_in_flight Intentos de entrada en curso (calculando, esperando o alrededor).',
      '# TYPE veltora_password_hash_in_flight gauge',
      `veltora_password_hash_in_flight{${pid}} ${ctx.hashes.inFlight}`,
      '# HELP veltora_password_hash_queue Claves esperando un proceso que las calcule.',
      '# TYPE veltora_password_hash_queue gauge',
      `veltora_password_hash_queue{${pid}} ${ctx.hashes.queued}`,
    ];
    try {
      const row = await sql<{ bytes: number | string | null; accounts: number | string }>`
        select coalesce(sum(history_bytes), 0) as bytes, count(*) as accounts from users`.execute(ctx.db);
      const first = row.rows[0];
      lines.push(
        '# HELP veltora_history_bytes Bytes que ocupa el historial de cambios de todas las cuentas.',
        '# TYPE veltora_history_bytes gauge',
        `veltora_history_bytes ${Number(first?.bytes ?? 0)}`,
        '# HELP veltora_accounts Cuentas.',
        '# TYPE veltora_accounts gauge',
        `veltora_accounts ${Number(first?.accounts ?? 0)}`,
      );
    } catch {
      // The database is down: the request figures are still worth having (health tells the rest).
    }
    return `${lines.join('\n')}\n`;
  }
}

const CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** Serves the figures as the settings say; answers the separate server, if any, for closing. */
export function serveMetrics(
  app: FastifyInstance,
  ctx: Ctx,
  metrics: Metrics,
  config: Config,
): Server | null {
  if (config.metricsToken) {
    const expected = `Bearer ${config.metricsToken}`;
    app.get('/api/metrics', async (req, reply) => {
      const given = req.headers.authorization ?? '';
      if (!safeEqual(given, expected)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .send({ ok: false, error: 'Falta el token de las métricas.' });
      }
      return reply.type(CONTENT_TYPE).send(await metrics.text(ctx));
    });
  }
  if (config.metricsPort === 0) return null;
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '/').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.text(ctx).then(
      (text) => res.writeHead(200, { 'Content-Type': CONTENT_TYPE }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  server.on('error', (error) =>
    app.log.error({ err: { message: error.message } }, 'no se pudo abrir el puerto de las métricas'),
  );
  server.listen(config.metricsPort, config.metricsHost);
  server.unref();
  return server;
}
