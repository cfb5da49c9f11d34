// The end-to-end server: the stand-ins, then the app built against them and served on loopback.
// E2E_PORT (default 4173) is the app's port; the backend and Quran stand-ins take the next two.
import { rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { startStandIns, stopOnSignal } from '../dev/stand_ins';

const port = Number(process.env.E2E_PORT ?? 4173);
const dataDir = `.data/e2e-${port}`;
rmSync(dataDir, { recursive: true, force: true });

// The journeys make many accounts from one address, faster than any reader could.
const standIns = await startStandIns({ backendPort: port + 1, quranPort: port + 2, dataDir, limits: 'off' });
Object.assign(process.env, standIns.env);
const outDir = `dist-e2e-${port}`;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, build: { outDir } });
console.log(`e2e app on http://127.0.0.1:${port}/`);

stopOnSignal(server, standIns);
