import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, lastSmsCode } from './support/fixtures';
import type { RunningServer } from './support/server';

export interface Account {
  phone: string;
  password: string;
  id: number;
  nickname: string;
  jwt: string;
  imUid: string;
  imToken: string;
}

export async function post(server: RunningServer, path: string, body: Record<string, unknown>, jwt?: string) {
  const res = await fetch(`${server.url}${path}${jwt ? `?jwt=${jwt}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { errcode: number; errmsg: string; data: any };
  expect(json.errcode, `${path}: ${json.errmsg}`).toBe(0);
  return json.data;
}

/** Registers through the SMS test route and signs in over the API. */
export async function account(server: RunningServer, phone: string): Promise<Account> {
  const password = 'secret12';
  const pkey = crypto.createHash('md5').update(`qiyansm${phone}`).digest('hex');
  await post(server, '/server/login/sendsms', { phone, pkey });
  await post(server, '/server/login/register', { phone, password, code: await lastSmsCode(server, phone) });
  const { user, jwt } = await post(server, '/server/login/pwdLogin', { phone, password });
  return { phone, password, id: user.id, nickname: user.nickname, jwt, imUid: user.im_uid, imToken: user.im_token };
}

export async function befriend(server: RunningServer, from: Account, to: Account) {
  await post(server, '/server/friend/createFriendApply', { apply_uid: to.id }, from.jwt);
  const res = await fetch(`${server.url}/server/friend/getFriendApplyList?jwt=${to.jwt}&page=1&limit=1`);
  const apply = ((await res.json()) as { data: { list: Array<{ id: string }> } }).data.list[0];
  await post(server, '/server/friend/checkFriendApply', { apply_id: Number(apply.id), status: 1 }, to.jwt);
}

/** Starts the app (or a test-only page at `path` that runs it) as a device that signed in before. */
export async function openSignedIn(page: Page, server: RunningServer, a: Account, path = '/') {
  await page.goto(`${server.url}${path}`);
  await page.evaluate((box) => localStorage.setItem('storageUserName', JSON.stringify(box)), {
    jwt: a.jwt,
    uid: String(a.id),
    im_uid: a.imUid,
    im_token: a.imToken,
    isAgreement: 1,
  });
  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
}

/** Counts the new-message prompts the page plays (`prompts(page)`); call before the page loads. */
export async function countPrompts(app: Page) {
  await app.addInitScript(() => {
    const w = window as any;
    w.prompts = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.endsWith('message.mp3')) w.prompts++;
      return play.call(this);
    };
  });
}
export const prompts = (app: Page) => app.evaluate(() => (window as any).prompts as number);
