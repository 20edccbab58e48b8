// `npm start`: the AI service with its settings from the environment.
import { BASE_PATH, loadSettings, type Settings } from './settings.ts';
import { createService } from './service.ts';
import { missingTools } from './speech/synthesize.ts';

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error(`ai-service: ${(error as Error).message}`);
  process.exit(1);
}

process.on('unhandledRejection', (reason) =>
  console.error('ai-service: unhandled rejection:', (reason as Error)?.message ?? reason),
);

const app = await createService(settings).catch((error: Error) => {
  console.error(`ai-service: could not start: ${error.message}`);
  process.exit(1);
});

if (!settings.requireAuth)
  console.warn('ai-service: token checks are OFF (AI_REQUIRE_AUTH=false); use this only locally.');
const missing = await missingTools();
if (missing.length)
  console.warn(`ai-service: spoken audio is unavailable until these are installed: ${missing.join(', ')}`);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(`ai-service: could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`ai-service (engine ${settings.engine}) listening on http://${host}:${port}${BASE_PATH}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
