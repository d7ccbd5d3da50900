/**
 * The notice list with 300 notices of long HTML, under 4× CPU throttling: the screen's cold mount
 * (Ionic's first content view included) apart; then from asking for the first page to its first
 * notices painted, and from asking for the next page at the end of the list to its first notice
 * painted in place, over all ten pages (the request, the reply's rows and the drawing included). Every body the list draws goes through a counting sanitiser: the most times one body
 * was sanitised, and how many were. The list runs alone in a test-only page against a reference
 * server holding the notices.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import type { RunningServer } from '../../e2e/support/server';
import { apiPost, eachRun, medianAndP95, pageThrough, registerAccount, throttleCpu } from './lib';

const RUNS = 6;
const NOTICES = 300;
const PHONE = '13900000026';
const PASSWORD = 'bench1234';

/** About 2,100 characters (5 KB as UTF-8) of the markup notices carry: a heading, styled text, links, a list, a table and a picture; "{n}" numbers it. */
const BODY = [
  '<h3>平台公告第{n}期：服务升级与活动安排</h3>',
  ...Array.from(
    { length: 8 },
    (_x, i) =>
      `<p style="color:#333;line-height:1.6">第${i + 1}段：为了给大家带来更稳定的聊天体验，我们将在本周末对消息服务进行升级，期间<strong>语音通话</strong>与<em>朋友圈</em>可能短暂不可用。详情请见<a href="https://example.com/notice/{n}/${i}">公告详情</a>，感谢您的理解与支持。</p>`,
  ),
  '<ul>',
  ...Array.from({ length: 6 }, (_x, i) => `<li>第${i + 1}项调整：优化消息送达速度，修复已知问题，提升整体稳定性（{n}）</li>`),
  '</ul>',
  '<table><tr><th>时间</th><th>内容</th></tr>',
  ...Array.from({ length: 5 }, (_x, i) => `<tr><td>周六 0${i}:00</td><td>服务维护窗口 {n}-${i}</td></tr>`),
  '</table>',
  '<p><img src="/assets/logo.png" alt="栖言" width="120"></p>',
].join('');

let jwt = '';

async function prepare(server: RunningServer): Promise<void> {
  await registerAccount(server, PHONE, PASSWORD);
  jwt = (await apiPost(server, '/server/login/pwdLogin', { phone: PHONE, password: PASSWORD })).jwt;
  await apiPost(server, '/test/notices', { count: NOTICES, content: BODY });
}

interface Run {
  mount: number;
  first: number;
  pages: number[];
  rows: number;
  sanitised: { maxPerBody: number; bodies: number };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function notices(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/notices.html?jwt=${encodeURIComponent(jwt)}`);
      await page.waitForFunction(() => 'bench' in window);
      await throttleCpu(context, page);
      const mount = Number(await page.evaluate('window.bench.mount()'));
      const paged = await pageThrough(page);
      const sanitised = (await page.evaluate('window.bench.sanitised()')) as Run['sanitised'];
      return { mount, ...paged, sanitised };
    },
    prepare,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const rows = runs.map((r) => r.rows);
  return [
    ['notices.rows_loaded', Math.min(...rows) === Math.max(...rows) ? rows[0] : `${Math.min(...rows)}-${Math.max(...rows)}`],
    ...medianAndP95('notices.list_mount_cold', sorted(runs.map((r) => r.mount))),
    ...medianAndP95('notices.first_page_painted', sorted(runs.map((r) => r.first))),
    ...medianAndP95('notices.next_page_painted', sorted(runs.flatMap((r) => r.pages))),
    ['notices.sanitised_per_body_max', Math.max(...runs.map((r) => r.sanitised.maxPerBody))],
    ['notices.bodies_sanitised_per_run', Math.max(...runs.map((r) => r.sanitised.bodies))],
  ];
}
