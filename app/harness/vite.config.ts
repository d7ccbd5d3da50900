import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The test-only pages; built into app/harness/dist by the browser tests and the bench, never into the app. */
export default defineConfig({
  root: at('.'),
  base: './',
  publicDir: at('../public'),
  plugins: [react()],
  resolve: { alias: { '@': at('../src'), '@im': at('../../im/src') } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: {
        map: at('./map.html'),
        media: at('./media.html'),
        qr: at('./qr.html'),
        conversations: at('./conversations.html'),
        forward: at('./forward.html'),
        notices: at('./notices.html'),
        contacts: at('./contacts.html'),
        details: at('./details.html'),
        groups: at('./groups.html'),
        notes: at('./notes.html'),
        seats: at('./seats.html'),
        chat: at('./chat.html'),
        history: at('./history.html'),
        moments: at('./moments.html'),
        collect: at('./collect.html'),
      },
    },
  },
  logLevel: 'warn',
});
