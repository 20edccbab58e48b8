// ID tokens as a real Firebase project issues them, offline: signed (RS256) by a key pair made for the bench, whose
// certificate an HTTPS server on loopback publishes in the form and at the path Google publishes its own. The
// service verifies them as it does in production (no emulator); `useLocalGoogleKeys.ts`, loaded into the service with
// --import, sends its fetch of the public keys to that server.
import { spawnSync } from 'node:child_process';
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const KEYS_HOST = 'www.googleapis.com';
const KEYS_PATH = '/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';
const KID = 'bench-key-1';

/** A self-signed certificate and its key, made by openssl. */
function certificate(dir: string, name: string, subject: string): { cert: string; key: string; certFile: string } {
  const keyFile = join(dir, `${name}.key`);
  const certFile = join(dir, `${name}.crt`);
  const run = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${subject}`,
      '-addext',
      `subjectAltName=DNS:${subject}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { encoding: 'utf8' },
  );
  if (run.error || run.status !== 0) throw new Error(`openssl could not make a certificate: ${run.stderr}`);
  return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8'), certFile };
}

export interface TokenIssuer {
  /** Environment for the service: the module that reroutes the key fetch, and where to. */
  serviceArgs: string[];
  serviceEnv: Record<string, string>;
  /** A signed ID token of `uid`, valid for an hour. */
  idToken(uid: string): string;
  close(): Promise<void>;
}

const base64url = (value: object | Buffer) =>
  (Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value))).toString('base64url');

export async function productionTokens(projectId: string): Promise<TokenIssuer> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-keys-'));
  const tls = certificate(dir, 'tls', KEYS_HOST);
  const signing = certificate(dir, 'signing', 'securetoken.bench');
  const privateKey: KeyObject = createPrivateKey(signing.key);
  const server: Server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    if (req.url !== KEYS_PATH) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=19000' });
    res.end(JSON.stringify({ [KID]: signing.cert }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    serviceArgs: ['--import', new URL('./useLocalGoogleKeys.ts', import.meta.url).pathname],
    serviceEnv: { BENCH_KEYS_PORT: String(port), BENCH_KEYS_CA: tls.certFile },
    idToken(uid) {
      const now = Math.floor(Date.now() / 1000);
      const header = base64url({ alg: 'RS256', kid: KID, typ: 'JWT' });
      const payload = base64url({
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        auth_time: now - 5,
        user_id: uid,
        sub: uid,
        iat: now - 5,
        exp: now + 3600,
        firebase: { identities: {}, sign_in_provider: 'anonymous' },
      });
      const signature = sign('sha256', Buffer.from(`${header}.${payload}`), privateKey);
      return `${header}.${payload}.${base64url(signature)}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
