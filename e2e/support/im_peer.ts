import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { Account } from '../frame_support';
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

/** Mention data as the app attaches it: everybody, or the listed members' entries. */
export type PeerMention = { type: 'all' | 'part'; userIdList: string[]; mentionedContent: string };

/** Sends one custom message with `fields` as its payload (and `mention`, when given); answers the sent record, and fails when the send is refused. */
export function sendCustom(
  page: Page,
  type: 1 | 3,
  targetId: string,
  fields: Record<string, unknown>,
  mention: PeerMention | null = null,
): Promise<any> {
  return page.evaluate(
    async ({ type, targetId, fields, mention }) => {
      const im = (window as any).im;
      const m = await im.createCustomMessage(type, targetId, null, 'normal', `${Date.now()}${Math.random()}`, fields);
      if (mention) m.mentionedInfo = mention;
      return new Promise((resolve, reject) => {
        // Not connected: the engine refuses at once and calls nothing back.
        void im
          .sendMessage(m, {
            onMessageSent: (code: number, sent: unknown) => (code === 0 ? resolve(sent) : reject(new Error(`send ${code}`))),
          })
          .then((code: number) => code !== 0 && reject(new Error(`send ${code}`)));
      });
    },
    { type, targetId, fields, mention },
  );
}

/** Recalls a message this peer sent. */
export function recallMessage(page: Page, message: unknown): Promise<number> {
  return page.evaluate(
    (m) => new Promise<number>((resolve) => (window as any).im.recallMessage(m, (code: number) => resolve(code))),
    message as Record<string, unknown>,
  );
}

/** A payload as the app builds it: sender, then the peer of a private chat or the group. */
export function payload(
  from: Account,
  msgtype: string,
  msg: string,
  to: { user?: Account; group?: { id: number; imId: string; name: string } },
  extra: Record<string, unknown> = {},
) {
  return {
    msg,
    audioTimeLength: '-1',
    friendnickname: to.user?.nickname ?? '',
    shareaccount_id: '',
    avatar: '',
    uid: String(from.id),
    sharenickname: '',
    friendavatar: '',
    shareavatar: '',
    nickname: from.nickname,
    shareuid: '',
    msgtype,
    frienduid: to.user ? String(to.user.id) : '',
    group_img: '',
    group_id: to.group ? String(to.group.id) : '',
    group_name: to.group?.name ?? '',
    im_id: to.user?.imUid ?? to.group?.imId ?? '',
    createTime: Date.now(),
    ...extra,
  };
}

/** Keeps the payloads this peer receives from now on, for `receivedFields`. */
export function keepReceived(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.got = [];
    w.im.onMessageReceived = (m: any) => w.got.push(m.fields);
  });
}

export function receivedFields(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as any).got as Record<string, unknown>[]);
}
