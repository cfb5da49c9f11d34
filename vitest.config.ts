import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'supabase/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in per file with `// @vitest-environment jsdom`.
    testTimeout: 20000,
    globalSetup: ['dev/backend/schema_template.setup.ts'],
    setupFiles: ['vitest.setup.ts'],
    pool: 'forks',
    // material-color-utilities' ES modules omit file extensions, which Node alone does not resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Half the cores: two runs side by side (or one beside a build) then share the machine
    // instead of each starting a worker per core and starving the other's workers.
    maxWorkers: '50%',
  },
});
