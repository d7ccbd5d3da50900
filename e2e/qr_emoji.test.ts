import { test as base, expect, type Page } from '@playwright/test';
import { HARNESS_DIR } from './support/harness';
import { startServer } from './support/server';

/** The QR and emoji harness page of a fresh reference server that serves the test-only pages. */
const test = base.extend<{ harness: string }>({
  // eslint-disable-next-line no-empty-pattern
  harness: async ({}, use) => {
    const s = await startServer({ QY_APP_DIR: HARNESS_DIR });
    await use(`${s.url}/qr.html`);
    await s.stop();
  },
});

const answer = (page: Page) => page.getByTestId('harness-answer');
/** Runs a reader and gives what it answered (JSON, null when it found no code). */
async function read(page: Page, button: string): Promise<unknown> {
  const seq = Number(await answer(page).getAttribute('data-seq'));
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(answer(page)).toHaveAttribute('data-seq', String(seq + 1));
  return JSON.parse((await answer(page).textContent()) ?? 'null');
}

test('a drawn QR code reads back to the exact text, from a snapshot, its inverse and a picture address', async ({ page, harness }) => {
  await page.goto(harness);
  const text = '他说："扫一扫"\\n C:\\群\\\'码\' 😀 https://例子.cn/?a=1&b="2"';
  await page.getByPlaceholder('二维码内容').fill(text);
  await expect(page.locator('canvas[data-drawn="true"]')).toHaveCount(1);
  expect(await read(page, '识别画布')).toBe(text);
  expect(await read(page, '识别反色')).toBe(text);
  expect(await read(page, '识别图片地址')).toBe(text);

  // Too long for any QR code: nothing is drawn, and nothing stale is read back.
  await page.getByPlaceholder('二维码内容').fill('长'.repeat(3000));
  await expect(page.locator('canvas[data-drawn="false"]')).toHaveCount(1);
  expect(await read(page, '识别画布')).toBeNull();
});

test('the emoji panel writes at the cursor it opened with, and a backspace takes a whole emoji', async ({ page, harness }) => {
  await page.goto(harness);
  const field = page.getByPlaceholder('说点什么');
  await field.fill('ab');
  await field.press('ArrowLeft');
  await page.getByRole('button', { name: '表情', exact: true }).click();
  await page.getByRole('button', { name: '插入表情😀' }).click();
  await page.getByRole('button', { name: '插入表情👍' }).click();
  await expect(field).toHaveValue('a😀👍b');
  await page.screenshot({ path: test.info().outputPath('emoji_panel.png') });

  await page.getByRole('button', { name: '收起表情' }).click();
  await field.press('End');
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(field).toHaveValue('a😀');
});
