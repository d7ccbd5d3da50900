import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the test-only pages are built; served by a reference server started with QY_APP_DIR there. */
export const HARNESS_DIR = path.join(root, 'app/harness/dist');

/** Builds the test-only pages afresh (about a second), so they never lag the code they show. */
export async function buildHarness(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: path.join(root, 'app/harness/vite.config.ts'), logLevel: 'warn' });
}
