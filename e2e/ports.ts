// Addresses of one end-to-end run (see e2e/serve.ts).
export const appPort = Number(process.env.E2E_PORT ?? 4173);
export const appUrl = `http://127.0.0.1:${appPort}`;
export const backendUrl = `http://127.0.0.1:${appPort + 1}`;
export const quranUrl = `http://127.0.0.1:${appPort + 2}`;
