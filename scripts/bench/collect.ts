/**
 * The favourites list under 4× CPU throttling, alone in a test-only page against a reference
 * server, over 300 favourites of every kind (100 of them notes of every layout): its cold mount
 * apart; from asking for the first page to its rows painted, and from asking for the next page at
 * the end of the list to its first row painted in place, over all thirty pages; the most rows
 * mounted at once; how often one note was summarised; and the audio elements the screen made
 * after every voice on it was played.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { fixture, uploadFixture } from '../../e2e/support/media';
import type { RunningServer } from '../../e2e/support/server';
import { apiPost, eachRun, medianAndP95, pageThrough, registerAccount, throttleCpu } from './lib';

const RUNS = 4;
const FAVOURITES = 300;
const PHONE = '13900000031';
const PASSWORD = 'bench1234';

let jwt = '';

const text = (field: string, info: string) => ({ type: 'input', title: '请输入内容', field, info, maxLines: 10, fontsize: 28.0, isfw: '0', node: 2 });
const picture = (url: string, n: string) => ({ type: 'image', url, total: 100, sent: 100, field: `filetype${n}` });
const place = (n: number) => ({ type: 'map', title: `地点${n}`, address: '北京市海淀区', latitude: 39.99, longitude: 116.31, field: `map${n}` });

/** Note `i`: its layout by i mod 5; no two contents alike. */
function note(i: number, urls: string[]): string {
  const title = { ...text('input1', `第${i}篇笔记`), title: '请输入标题', isfw: '1', fontsize: 30.0, maxLines: 1, node: '1' };
  const body = text('input2', `第${i}篇笔记的正文，记下今天想到的事情，写得长一些好占满两行的位置。`);
  const pics = (k: number) => Array.from({ length: k }, (_x, j) => picture(urls[(i + j) % urls.length], `${i}_${j}`));
  return JSON.stringify([[title, body], [title, body, ...pics(1)], [body, ...pics(2)], pics(3), [title, body, place(4), text('input5', '还有一段')]][i % 5]);
}

/** Favourite `i` (oldest first): every third a note, the others through every other kind. */
function favourite(i: number, urls: string[], video: string): Record<string, unknown> {
  if (i % 3 === 0) return { data: note(i, urls), type: 11 };
  const placeText = JSON.stringify({ title: `地点${i}`, address: '北京市朝阳区', latitude: 39.91, longitude: 116.46 });
  const kinds: Array<Record<string, unknown>> = [
    { data: urls[i % urls.length], type: 0 },
    { data: video, type: 1 },
    { data: `http://127.0.0.1:9/voice/${i}.webm`, type: 2, length: String(1 + (i % 50)) },
    { data: `https://example.com/post/${i}`, type: 3, title: `第${i}篇文章` },
    { data: `第${i}条收藏的文字，`.repeat(1 + (i % 4)), type: 4 },
    { data: JSON.stringify({ title: `第${i}段聊天记录`, data: [] }), type: 5 },
    { data: placeText, type: 6 },
    { data: placeText, type: 7 },
  ];
  return kinds[i % kinds.length];
}

async function prepare(server: RunningServer): Promise<void> {
  await registerAccount(server, PHONE, PASSWORD);
  jwt = (await apiPost(server, '/server/login/pwdLogin', { phone: PHONE, password: PASSWORD })).jwt;
  const png = fixture('clip.png');
  const urls = await Promise.all(Array.from({ length: 6 }, (_x, i) => uploadFixture(server, `friend/bench/collect/${i}.png`, png)));
  const video = await uploadFixture(server, 'friend/bench/collect/v.mp4', fixture('clip.mp4'));
  await uploadFixture(server, 'friend/bench/collect/v.png', png);
  for (let i = 0; i < FAVOURITES; i++) await apiPost(server, `/server/index/addCollect?jwt=${jwt}`, { length: '-1', ...favourite(i, urls, video) });
}

interface Run {
  mount: number;
  first: number;
  pages: number[];
  rows: number;
  played: number;
  counts: { mounted: number; maxPerContent: number; summaries: number; audioElements: number };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const range = (xs: number[]) => (Math.min(...xs) === Math.max(...xs) ? xs[0] : `${Math.min(...xs)}-${Math.max(...xs)}`);

export default async function collect(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/collect.html?jwt=${encodeURIComponent(jwt)}`);
      await page.waitForFunction(() => 'bench' in window);
      await throttleCpu(context, page);
      const mount = Number(await page.evaluate('window.bench.mount()'));
      const paged = await pageThrough(page);
      const played = Number(await page.evaluate('window.bench.playVoices()'));
      const counts = (await page.evaluate('window.bench.counts()')) as Run['counts'];
      return { mount, ...paged, played, counts };
    },
    prepare,
    { QY_APP_DIR: HARNESS_DIR },
  );
  return [
    ['collect.rows_loaded', range(runs.map((r) => r.rows))],
    ...medianAndP95('collect.mount_cold', sorted(runs.map((r) => r.mount))),
    ...medianAndP95('collect.first_page_painted', sorted(runs.map((r) => r.first))),
    ...medianAndP95('collect.page_append_painted', sorted(runs.flatMap((r) => r.pages))),
    ['collect.rows_mounted_max', Math.max(...runs.map((r) => r.counts.mounted))],
    ['collect.summaries_per_note_max', Math.max(...runs.map((r) => r.counts.maxPerContent))],
    ['collect.notes_summarised_per_run', range(runs.map((r) => r.counts.summaries))],
    ['collect.voices_played_per_run', range(runs.map((r) => r.played))],
    ['collect.audio_elements_max', Math.max(...runs.map((r) => r.counts.audioElements))],
  ];
}
