// The baseline: a bare node:http event stream with the same pieces and pace as the service's answers, as one
// process or as BARE_WORKERS cluster workers on one port (scheduled as the service's are).
import cluster from 'node:cluster';
import { createServer } from 'node:http';

const delay = Number(process.env.AI_STREAM_DELAY_MS ?? 15);
const pieces = Number(process.env.BARE_PIECES ?? 300);
const workers = Number(process.env.BARE_WORKERS ?? 1);

if (workers > 1 && cluster.isPrimary) {
  if (!process.env.NODE_CLUSTER_SCHED_POLICY) cluster.schedulingPolicy = cluster.SCHED_NONE;
  let listening = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().once('listening', ({ port }) => {
      if (++listening === workers) console.log(`listening on http://127.0.0.1:${port}/`);
    });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      JSON.parse(body);
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      let sent = 0;
      const next = () => {
        if (res.destroyed) return;
        if (sent === pieces) return res.end('data: {"end":true}\n\n');
        res.write(`data: ${JSON.stringify({ response: `word${sent++} ` })}\n\n`);
        setTimeout(next, delay);
      };
      next();
    });
  });
  // The same listen backlog as the service's.
  server.listen(0, '127.0.0.1', 4096, () => {
    if (cluster.isPrimary) console.log(`listening on http://127.0.0.1:${server.address().port}/`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
