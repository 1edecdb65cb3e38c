// The bare node:http endpoint the benchmarks compare with: reads the body and answers SIZE bytes
// of JSON; WORKERS > 1 runs that many processes on one port.
import http from 'node:http';
import { onWorkers } from './cluster.mjs';

await onWorkers(Number(process.env.WORKERS || 1), 'Bare', (listening) => {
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
    .listen(0, '127.0.0.1', function onListen() {
      listening(this.address().port);
    });
});
