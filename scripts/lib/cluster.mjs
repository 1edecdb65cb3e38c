// The benchmark's small servers on several processes: WORKERS > 1 forks that many workers sharing
// one port (node:cluster), and the primary says once where they listen, as a single process does.
import cluster from 'node:cluster';

/**
 * Runs `serve(listening)` in this process, or in `workers` forked ones. `serve` must call
 * `listening(port)` once its server listens; the line "<name> escuchando en http://localhost:<port>"
 * is printed once either way.
 */
export async function onWorkers(workers, name, serve) {
  if (workers > 1 && cluster.isPrimary) {
    for (let i = 0; i < workers; i++) cluster.fork();
    let told = false;
    cluster.on('message', (_worker, port) => {
      if (told) return;
      told = true;
      console.log(`${name} escuchando en http://localhost:${port}`);
    });
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
    return;
  }
  // A plain exit on SIGTERM, so that Node's own exit work runs (a CPU profile is written).
  process.on('SIGTERM', () => process.exit(0));
  await serve((port) => {
    if (cluster.isWorker) process.send(port);
    else console.log(`${name} escuchando en http://localhost:${port}`);
  });
}
