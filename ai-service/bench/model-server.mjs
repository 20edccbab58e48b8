// A stand-in OpenAI-compatible model server for the bench: every answer is new (a numbered first line before one
// of the texts in MODEL_TEXTS, a JSON list), so that no answer's check is remembered from an earlier one; its words
// stream at the service's pace. MODEL_WORKERS processes on one port.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const delay = Number(process.env.AI_STREAM_DELAY_MS ?? 15);
const workers = Number(process.env.MODEL_WORKERS ?? 1);

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().once('listening', ({ port }) => {
      if (++listening === workers) console.log(`listening on http://127.0.0.1:${port}/v1`);
    });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const texts = JSON.parse(readFileSync(process.env.MODEL_TEXTS, 'utf8'));
  let answered = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const n = answered++;
      const words = `Answer ${process.pid}.${n}:\n${texts[n % texts.length]}`.match(/\s*\S+\s*/g) ?? [];
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let sent = 0;
      const next = () => {
        if (res.destroyed) return;
        if (sent === words.length) return res.end('data: [DONE]\n\n');
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: words[sent++] } }] })}\n\n`);
        setTimeout(next, delay);
      };
      next();
    });
  });
  server.listen(0, '127.0.0.1', 4096, () => {
    if (cluster.isPrimary) console.log(`listening on http://127.0.0.1:${server.address().port}/v1`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
