/**
 * Sign-in to frame: the time from the tap on "登录" to the first paint of the four-tab frame,
 * under 4× CPU throttling. The frame must not wait for any of its loads, so this is the sign-in
 * request plus the frame's own build.
 */
import type { RunningServer } from '../../e2e/support/server';
import { ensureBuild, medianAndP95, registerAccount, throttleCpu, timeRuns } from './lib';

const RUNS = 12;
const PHONE = '13900000001';
const PASSWORD = 'bench1234';

/** Resolves window.frameBench with the ms from the click on "登录" to the first paint of the frame. */
const WATCH_TAP_TO_FRAME = `
  window.frameBench = new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('click', (e) => {
      const b = e.target && e.target.closest ? e.target.closest('button, [role=button]') : null;
      if (!tapped && b && b.textContent.trim() === '登录') tapped = performance.now();
    }, true);
    const poll = () => {
      if (tapped && document.querySelector('[data-testid="bottom-nav"]')) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  0;
`;

const register = (server: RunningServer) => registerAccount(server, PHONE, PASSWORD);

export default async function frame(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  const times = await timeRuns(
    RUNS,
    async (context, server) => {
      // Consent already given, so the sign-in screen opens without its dialog.
      await context.addInitScript(() => {
        if (!localStorage.getItem('storageUserName')) localStorage.setItem('storageUserName', JSON.stringify({ isAgreement: 1 }));
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.getByPlaceholder('请输入手机号').fill(PHONE);
      await page.getByPlaceholder('请输入登录密码').fill(PASSWORD);
      await page.getByTestId('consent-row').locator('img').click();
      await throttleCpu(context, page);
      // A plain script: the transpiler's helpers would not exist inside the page.
      await page.evaluate(WATCH_TAP_TO_FRAME);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      return Number(await page.evaluate('window.frameBench'));
    },
    register,
  );
  return medianAndP95('frame.signin_to_frame_paint', times);
}
