import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from './fixtures';
import { startServer, type RunningServer } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the test-only pages are built; served by a reference server started with QY_APP_DIR there. */
export const HARNESS_DIR = path.join(root, 'app/harness/dist');

/** Builds the test-only pages afresh (about a second), so they never lag the code they show. */
export async function buildHarness(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: path.join(root, 'app/harness/vite.config.ts'), logLevel: 'warn' });
}

/** The shared test with a fresh reference server that serves the test-only pages (and `env`). */
export function harnessTest(env: Record<string, string> = {}) {
  return test.extend<{ server: RunningServer }>({
    // eslint-disable-next-line no-empty-pattern
    server: async ({}, use) => {
      const s = await startServer({ QY_APP_DIR: HARNESS_DIR, ...env });
      await use(s);
      await s.stop();
    },
  });
}
