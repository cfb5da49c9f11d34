import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Under Node, the custom-element wrappers' runtime resolves to its server build, which sets no
    // properties and listens to no events; component tests run in a DOM and need the browser one.
    alias: [
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'supabase/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in per file with `// @vitest-environment jsdom`.
    testTimeout: 20000,
    globalSetup: ['dev/backend/schema_template.setup.ts'],
    setupFiles: ['vitest.setup.ts'],
    pool: 'forks',
    // material-color-utilities' ES modules omit file extensions, which Node alone does not resolve.
    // The wrappers' runtime is inlined so that it takes the browser build above.
    server: { deps: { inline: ['@material/material-color-utilities', '@stencil/react-output-target'] } },
    // Half the cores: two runs side by side (or one beside a build) then share the machine
    // instead of each starting a worker per core and starving the other's workers.
    maxWorkers: '50%',
  },
});
