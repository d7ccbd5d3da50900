/**
 * The information-post hall over 2,000 posts (a third with a picture), under 4× CPU throttling:
 * the time from the tap on "社区资讯" to its first page painted, the time of each page appended by
 * scrolling to the end (pages 2 to 30, page 30 apart), and the most post cards ever mounted, polled
 * every frame. Then the server alone: getPublishList at page 100, timed over many requests.
 */
import { fixture, uploadFixture } from '../../e2e/support/media';
import type { RunningServer } from '../../e2e/support/server';
import { apiPost, eachRun, ensureBuild, medianAndP95, signUp, throttleCpu, type BenchLogin } from './lib';

const RUNS = 5;
const POSTS = 2000;
const LAST_PAGE = 30;
const SERVER_SAMPLES = 300;

let reader: BenchLogin;

/** An author with an approved community and 2,000 posts in it; every third carries the same picture. */
async function prepare(server: RunningServer): Promise<void> {
  const author = await signUp(server, '13900000011');
  reader = await signUp(server, '13900000012');
  const { id } = await apiPost(server, `/server/group/createCommunity?jwt=${author.jwt}`, { name: '压测社区', intro: '两千条资讯' });
  await apiPost(server, '/test/community/approve', { community_id: id });
  const picture = await uploadFixture(server, 'friend/bench/zixun.png', fixture('clip.png'));
  const cities = ['110100', '310100', '330100', '440300'];
  for (let start = 0; start < POSTS; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, POSTS - start) }, (_, k) => {
        const i = start + k;
        const text = `第${i + 1}条:出闲置${'好物'.repeat(1 + (i % 7))},价格可议,周末当面交易。`;
        return apiPost(server, `/server/group/publishCommunity?jwt=${author.jwt}`, {
          detail: text,
          community_id: id,
          area_id: cities[i % cities.length],
          ...(i % 3 === 0 ? { img: picture } : {}),
        });
      }),
    );
  }
}

// Plain scripts: the transpiler's helpers would not exist inside the page.
const WATCH = `
  window.zixunBench = { mounted: 0 };
  const poll = () => {
    const n = document.querySelectorAll('[data-testid="post-card"]').length;
    if (n > window.zixunBench.mounted) window.zixunBench.mounted = n;
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  window.zixunBench.first = new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('click', (e) => {
      const b = e.target && e.target.closest ? e.target.closest('button') : null;
      if (!tapped && b && b.textContent.trim().startsWith('社区资讯')) tapped = performance.now();
    }, true);
    const wait = () => {
      if (tapped && document.querySelector('[data-testid="post-card"]')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  });
  0;
`;

/** Scrolls the hall to its end and answers the ms until the first row of the next page is painted. */
const APPEND = `(async () => {
  const list = document.querySelector('[data-testid="post-list"]');
  const held = Number(list.dataset.count);
  const scroller = await list.closest('ion-content').getScrollElement();
  const t0 = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  return new Promise((resolve) => {
    const wait = () => {
      if (document.querySelector('[data-testid="post-list"] [data-index="' + held + '"]')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  });
})()`;

interface Run {
  first: number;
  appends: number[];
  mounted: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function zixun(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  let serverTimes: number[] = [];
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.evaluate(
        (box) => localStorage.setItem('storageUserName', JSON.stringify(box)),
        { jwt: reader.jwt, uid: String(reader.user.id), im_uid: reader.user.im_uid, im_token: reader.user.im_token, isAgreement: 1 },
      );
      await page.reload();
      await page.getByTestId('bottom-nav').waitFor();
      // A person looks at the tab before tapping; its idle-time preloads have run by then.
      await page.waitForTimeout(1500);
      await throttleCpu(context, page);
      await page.evaluate(WATCH);
      await page.getByRole('button', { name: '社区资讯' }).click();
      const first = Number(await page.evaluate('window.zixunBench.first'));
      const appends: number[] = [];
      for (let p = 2; p <= LAST_PAGE; p++) appends.push(Number(await page.evaluate(APPEND)));
      const mounted = Number(await page.evaluate('window.zixunBench.mounted'));
      if (!serverTimes.length) serverTimes = await timeServer(server);
      return { first, appends, mounted };
    },
    prepare,
  );
  return [
    ...medianAndP95('zixun.first_page_2000', sorted(runs.map((r) => r.first))),
    ...medianAndP95('zixun.append_page', sorted(runs.flatMap((r) => r.appends))),
    ...medianAndP95('zixun.append_page30', sorted(runs.map((r) => r.appends[r.appends.length - 1]))),
    ['zixun.rows_mounted_max', Math.max(...runs.map((r) => r.mounted))],
    ...medianAndP95('zixun.server_getPublishList_page100', sorted(serverTimes)),
  ];
}

/** getPublishList at page 100 of 10, one request at a time, each timed from send to parsed reply. */
async function timeServer(server: RunningServer): Promise<number[]> {
  const url = `${server.url}/server/group/getPublishList?jwt=${reader.jwt}&page=100&limit=10`;
  const times: number[] = [];
  for (let i = 0; i < SERVER_SAMPLES; i++) {
    const t0 = performance.now();
    const json = (await (await fetch(url)).json()) as { data: { list: unknown[] } };
    times.push(performance.now() - t0);
    if (json.data.list.length !== 10) throw new Error('page 100 is not full');
  }
  return times;
}
