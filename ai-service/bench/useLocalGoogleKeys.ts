// Loaded into the service by the bench (--import): the service's fetch of Google's public keys reaches the
// bench's key server on loopback instead, over TLS checked against the bench's own certificate.
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { connect, type ConnectionOptions } from 'node:tls';

const port = Number(process.env.BENCH_KEYS_PORT);
const ca = readFileSync(process.env.BENCH_KEYS_CA!, 'utf8');
type Connect = (options: ConnectionOptions) => Duplex;
const agent = https.globalAgent as unknown as { createConnection: Connect };
const original = agent.createConnection.bind(agent);
agent.createConnection = (options) =>
  options.host === 'www.googleapis.com'
    ? connect({ ...options, host: '127.0.0.1', port, servername: 'www.googleapis.com', ca })
    : original(options);
