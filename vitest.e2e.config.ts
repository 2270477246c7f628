import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own backend and Chromium, so only a few run at once.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 3,
    // In-memory builds of the app point its video player at the backend's stand-in.
    env: loadEnv('devbackend', process.cwd(), 'VITE_'),
  },
});
