// The baseline: a bare node:http event stream with the same pieces and pace as the service's answers.
import { createServer } from 'node:http';

const delay = Number(process.env.AI_STREAM_DELAY_MS ?? 15);
const pieces = Number(process.env.BARE_PIECES ?? 300);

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
server.listen(0, '127.0.0.1', 4096, () => console.log(`listening on http://127.0.0.1:${server.address().port}/`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
