import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
// Under Node, @lit/react resolves to its SSR build and Ionic inputs lose their props and events.
let litReact: string | undefined;
try {
  litReact = path.join(path.dirname(require.resolve('@lit/react/package.json')), 'index.js');
} catch {
  litReact = undefined;
}

const alias: Record<string, string> = { '@': r('./app/src'), '@im': r('./im/src') };
if (litReact) alias['@lit/react'] = litReact;

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    globals: true,
    // Console lines of passing tests are noise in CI; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}'],
          setupFiles: ['app/src/test/setup.ts'],
          server: { deps: { inline: ['@ionic/react', '@ionic/core', '@lit/react', '@stencil/react-output-target'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'im/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
    ],
  },
});
