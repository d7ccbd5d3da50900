import type { Browser, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { imPeer, payload, sendCustom } from './support/im_peer';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn } from './frame_support';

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

/** Two friends, each on a phone of their own with the app; Bob wrote first, so both lists hold the chat. */
export async function twoFriends(browser: Browser, server: RunningServer, phones: [string, string]) {
  const [alice, bob] = [await account(server, phones[0]), await account(server, phones[1])];
  await befriend(server, bob, alice);
  const peers = await browser.newContext();
  const b = await peers.newPage();
  await imPeer(b, server, bob.imToken);
  await sendCustom(b, 1, alice.imUid, payload(bob, '1', '在吗', { user: alice }));
  const [aliceContext, bobContext] = [await browser.newContext(), await browser.newContext()];
  const [a, bp] = [await aliceContext.newPage(), await bobContext.newPage()];
  await openSignedIn(a, server, alice);
  await openSignedIn(bp, server, bob);
  const close = async () => {
    for (const c of [peers, aliceContext, bobContext]) await c.close();
  };
  return { alice, bob, a, b: bp, peer: b, close };
}

/** Opens the private chat with a friend from the address book, through the friend's card. */
export async function openChatWith(page: Page, name: string) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('mail-tab').getByTestId('friend-row').filter({ hasText: name }).click();
  await page.getByTestId('user-info-page').getByRole('button', { name: '发消息' }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-title')).toContainText(name);
}

/** Runs one tool of the open chat's tool panel ("语音电话", "位置", …). */
export async function useChatTool(page: Page, tool: string) {
  const chat = page.getByTestId('chat-page').last();
  const panel = chat.getByRole('group', { name: '更多功能' });
  if (!(await panel.isVisible())) await chat.getByRole('button', { name: '更多功能', exact: true }).click();
  await panel.getByRole('button', { name: tool, exact: true }).click();
}
