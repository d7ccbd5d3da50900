import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import type { Account } from './frame_support';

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

/** Opens the conversation named `name` from the 消息 tab. */
export async function openChat(page: Page, name: string) {
  await page
    .getByTestId('conversation-row')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) })
    .click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-title')).toContainText(name);
}

/** The open chat's rows, oldest first. */
export const chatRows = (page: Page) => page.getByTestId('chat-page').getByTestId('message-row');

export async function sendText(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: '输入信息' });
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}
