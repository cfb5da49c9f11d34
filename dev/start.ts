// `npm start`: the local stand-ins and the app's dev server, on loopback.
import { createServer } from 'vite';
import { startStandIns, stopOnSignal } from './stand_ins';

const standIns = await startStandIns({ backendPort: 54321, quranPort: 54322, dataDir: '.data/backend' });
// The addresses have to be in the environment before createServer runs, because Vite takes VITE_
// variables from process.env while it resolves its configuration.
Object.assign(process.env, standIns.env);
/**
 * strictPort makes a taken port an error instead of moving to the next one.
 */
const server = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await server.listen();

console.log('');
console.log(`  Backend stand-in    ${standIns.backendUrl}  (mailbox: ${standIns.backendUrl}/mailbox)`);
console.log(`  Quran text stand-in ${standIns.quranUrl}/api/v4`);
console.log(`\n  Daimora is running: open http://127.0.0.1:5173/\n`);

stopOnSignal(server, standIns);
