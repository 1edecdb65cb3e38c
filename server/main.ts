import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.ts';
import { configProblem, loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';

const config = loadConfig();
const problem = configProblem(config);
if (problem) {
  console.error(`No se pudo iniciar el servidor: ${problem}`);
  process.exit(1);
}

if (config.workers > 1 && cluster.isPrimary) {
  await runPrimary();
} else {
  await runServer();
}

/** One server process: the API and the site on HOST:PORT. */
async function runServer() {
  const app = await buildApp(config);
  // Stopping lets the requests under way finish (new connections are refused at once), within a
  // limit: a request still open past it is cut.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: cerrando el servidor cuando terminen las peticiones en curso`);
    const cut = setTimeout(() => {
      app.log.warn({ waitedMs: config.shutdownTimeoutMs }, 'peticiones sin terminar al cerrar: se cortan');
      process.exit(1);
    }, config.shutdownTimeoutMs);
    cut.unref();
    try {
      await app.close();
    } finally {
      process.exit(0);
    }
  };
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  process.once('SIGINT', () => void shutdown('SIGINT'));

  try {
    await app.listen({
      host: config.host,
      port: config.port,
      listenTextResolver: (address) => `atendiendo en ${address}`,
    });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    if (cluster.isWorker) process.send?.({ type: 'veltora:listening', port });
    // Test harnesses read this line to learn the port when PORT=0.
    else console.log(listeningLines(port).join('\n'));
  } catch (error) {
    console.error('No se pudo iniciar el servidor:', (error as Error).message);
    process.exit(1);
  }
}

/** What the console says once the server listens: where to open it, and who else can reach it. */
function listeningLines(port: number, workers = 1): string[] {
  const lines = [
    `Veltora escuchando en http://localhost:${port}${workers > 1 ? ` (${workers} procesos)` : ''}`,
  ];
  if (config.publicUrlSet) lines.push(`  Dirección pública: ${config.publicUrl}`);
  if (['0.0.0.0', '::', ''].includes(config.host)) {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((n) => n && n.family === 'IPv4' && !n.internal);
    lines.push(
      `  Escucha en todas las interfaces de este equipo${lan ? `: desde otro equipo de tu red, http://${lan.address}:${port}` : ''}.`,
      '  Para abrirlo solo desde este equipo, arranca con HOST=127.0.0.1.',
    );
  } else {
    lines.push(`  Solo en la interfaz ${config.host}.`);
  }
  return lines;
}

/**
 * WORKERS > 1: the schema is brought up to date once, then that many server processes share the
 * port. They keep no account state of their own, so any of them may answer any request; one that
 * dies is replaced.
 */
async function runPrimary() {
  try {
    const database = await openDatabase(config.databaseUrl, { sqliteSynchronous: config.sqliteSynchronous });
    await database.close();
  } catch (error) {
    console.error('No se pudo iniciar el servidor:', (error as Error).message);
    process.exit(1);
  }
  let stopping = false;
  let announced = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('message', (_worker, message: { type?: string; port?: number }) => {
    if (message?.type === 'veltora:listening' && !announced) {
      announced = true;
      console.log(listeningLines(message.port ?? config.port, config.workers).join('\n'));
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    console.error(`Un proceso del servidor terminó (${signal ?? code}); arrancando otro.`);
    // A process that dies at once is not restarted in a tight loop.
    setTimeout(fork, lived < 5000 ? 1000 : 0);
  });
  const shutdown = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker?.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      worker?.kill('SIGTERM');
    }
  };
  process.once('SIGTERM', shutdown);
  process.once('SIGINT', shutdown);
  for (let i = 0; i < config.workers; i++) fork();
}
