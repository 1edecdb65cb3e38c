import cluster from 'node:cluster';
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
  const shutdown = async (signal: string) => {
    app.log.info(`${signal}: cerrando el servidor`);
    try {
      await app.close();
    } finally {
      process.exit(0);
    }
  };
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  process.once('SIGINT', () => void shutdown('SIGINT'));

  try {
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    if (cluster.isWorker) process.send?.({ type: 'veltora:listening', port });
    // Test harnesses read this line to learn the port when PORT=0.
    else console.log(`Veltora escuchando en http://localhost:${port}`);
  } catch (error) {
    console.error('No se pudo iniciar el servidor:', (error as Error).message);
    process.exit(1);
  }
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
      console.log(`Veltora escuchando en http://localhost:${message.port} (${config.workers} procesos)`);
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
