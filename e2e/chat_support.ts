import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';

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
