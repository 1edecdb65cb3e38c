// The bare node:http endpoint the benchmarks compare with: reads the body and answers SIZE bytes
// of JSON; WORKERS > 1 runs that many processes on one port.
import cluster from 'node:cluster';
import http from 'node:http';

const workers = Number(process.env.WORKERS || 1);
if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  let told = false;
  cluster.on('message', (_worker, port) => {
    if (told) return;
    told = true;
    console.log(`Bare escuchando en http://localhost:${port}`);
  });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const size = Number(process.env.SIZE);
  const head = '{"ok":true,"pad":"';
  const body = `${head}${'x'.repeat(Math.max(0, size - head.length - 2))}"}`;
  const length = Buffer.byteLength(body);
  http
    .createServer((req, res) => {
      req.on('data', () => {});
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': length });
        res.end(body);
      });
    })
    .listen(0, '127.0.0.1', function listening() {
      const { port } = this.address();
      if (cluster.isWorker) process.send(port);
      else console.log(`Bare escuchando en http://localhost:${port}`);
    });
}
