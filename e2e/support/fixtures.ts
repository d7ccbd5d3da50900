import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/** Every test gets its own fresh server; `baseURL` points at it. */
export const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(`${server.url}/`);
  },
});

export { expect };

/** The shared test with its server started with these settings besides the usual ones. */
export function testWithServer(env: Record<string, string>) {
  return test.extend<{ server: RunningServer }>({
    // eslint-disable-next-line no-empty-pattern
    server: async ({}, use) => {
      const s = await startServer(env);
      await use(s);
      await s.stop();
    },
  });
}

/** Reads the last SMS code the server issued for a phone (test-only route). */
export async function lastSmsCode(server: RunningServer, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/test/sms/last?phone=${encodeURIComponent(phone)}`);
  const json = (await res.json()) as { data?: { code?: string } };
  return json.data?.code ?? '';
}
