import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { RunningServer } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let bundle: Promise<string> | null = null;
/** The IM and call engines bundled for a page of the test's own; nothing of this reaches the app build. */
export function engineScript(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: `import { ImEngine } from './im/src/index';\nimport { CallEngine } from './im/src/call/index';\nwindow.QY = { ImEngine, CallEngine };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/** A bare IM client on a page of the server's origin, outside the app: `window.im` once connected. */
export async function imPeer(page: Page, server: RunningServer, imToken: string): Promise<void> {
  await page.goto(`${server.url}/health`);
  await page.addScriptTag({ content: await engineScript() });
  await page.evaluate(
    async ({ url, token }) => {
      const w = window as any;
      const im = await w.QY.ImEngine.create('qiyan-dev-appkey', {}, { url });
      const code = await new Promise<number>((resolve) => im.connect(token, 10, { onConnected: (c: number) => resolve(c) }));
      if (code !== 0) throw new Error(`IM connect ${code}`);
      w.im = im;
    },
    { url: `${server.url.replace(/^http/, 'ws')}/ws/im`, token: imToken },
  );
}

/** Sends one custom message with `fields` as its payload; answers the sent record, and fails when the send is refused. */
export function sendCustom(page: Page, type: 1 | 3, targetId: string, fields: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    async ({ type, targetId, fields }) => {
      const im = (window as any).im;
      const m = await im.createCustomMessage(type, targetId, null, 'normal', `${Date.now()}${Math.random()}`, fields);
      return new Promise((resolve, reject) => {
        // Not connected: the engine refuses at once and calls nothing back.
        void im
          .sendMessage(m, {
            onMessageSent: (code: number, sent: unknown) => (code === 0 ? resolve(sent) : reject(new Error(`send ${code}`))),
          })
          .then((code: number) => code !== 0 && reject(new Error(`send ${code}`)));
      });
    },
    { type, targetId, fields },
  );
}

/** Recalls a message this peer sent. */
export function recallMessage(page: Page, message: unknown): Promise<number> {
  return page.evaluate(
    (m) => new Promise<number>((resolve) => (window as any).im.recallMessage(m, (code: number) => resolve(code))),
    message as Record<string, unknown>,
  );
}
