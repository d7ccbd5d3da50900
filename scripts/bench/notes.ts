/**
 * Notes under 4× CPU throttling, each screen alone in a test-only page against a reference server.
 * The notes list over 500 notes of every layout: its cold mount apart; from asking for the first
 * page to its notes painted, and from asking for the next page at the end of the list to its
 * first note painted in place, over all fifty pages; the most notes mounted at once; and how
 * often one note's content was summarised (each summary decodes its content once). The editor on
 * a stored note of 200 blocks, 100 of them pictures: from asking for the note until every block is
 * drawn and painted (text fields and pictures are made as they come within a screen of the view,
 * the blocks beyond stand at rest), and until the pictures of the first screen show; then one
 * character typed into a text block in
 * the middle, from the input event until the frame showing it is laid out and ready to paint (the
 * wait for the screen's next refresh left out), and how many blocks drew for it.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { fixture, uploadFixture } from '../../e2e/support/media';
import type { RunningServer } from '../../e2e/support/server';
import { apiPost, eachRun, medianAndP95, pageThrough, registerAccount, throttleCpu } from './lib';

const RUNS = 4;
const NOTES = 500;
const BLOCKS = 200;
const KEYSTROKES = 20;
const PHONE = '13900000027';
const PASSWORD = 'bench1234';

let jwt = '';
let bigNote = '';

const text = (field: string, info: string, node: number | string) => ({ type: 'input', title: '请输入内容', field, info, maxLines: 10, fontsize: 28, isfw: '0', node });
const picture = (url: string, n: number | string) => ({ type: 'image', url, total: 100, sent: 100, field: `filetype${n}` });
const place = (n: number) => ({ type: 'map', title: `地点${n}`, address: '北京市海淀区', latitude: 39.99, longitude: 116.31, field: `map${n}` });

/** Note `i`: its layout by i mod 5 (text only, one to three pictures, text and a place); no two contents alike. */
function noteContent(i: number, urls: string[]): string {
  const title = { ...text('input1', `第${i}篇笔记`, '1'), title: '请输入标题', isfw: '1', fontsize: 30, maxLines: 1 };
  const body = text('input2', `第${i}篇笔记的正文，记下今天想到的事情，写得长一些好占满两行的位置。`, '2');
  const pics = (k: number) => Array.from({ length: k }, (_x, j) => picture(urls[(i + j) % urls.length], `${i}_${j}`));
  const layouts = [[title, body], [title, body, ...pics(1)], [body, ...pics(2)], pics(3), [title, body, place(4), text('input5', '还有一段', 3)]];
  return JSON.stringify(layouts[i % 5]);
}

async function signIn(server: RunningServer): Promise<(content: string) => Promise<number>> {
  await registerAccount(server, PHONE, PASSWORD);
  jwt = (await apiPost(server, '/server/login/pwdLogin', { phone: PHONE, password: PASSWORD })).jwt;
  return async (content) => (await apiPost(server, `/server/index/addNote?jwt=${jwt}`, { content, title: '1', preview: 'preview', preview_type: '2' })).id as number;
}

async function prepareList(server: RunningServer): Promise<void> {
  const add = await signIn(server);
  const urls = await Promise.all(Array.from({ length: 6 }, (_x, i) => uploadFixture(server, `friend/bench/notes/${i}.png`, fixture('clip.png'))));
  for (let i = 0; i < NOTES; i++) await add(noteContent(i, urls));
}

/** A text block of two or three lines, then a picture, a hundred times. */
async function prepareEditor(server: RunningServer): Promise<void> {
  const add = await signIn(server);
  const pictures = await Promise.all(Array.from({ length: BLOCKS / 2 }, (_x, i) => uploadFixture(server, `friend/bench/big/${i}.png`, fixture('clip.png'))));
  const blocks = pictures.flatMap((url, i) => [text(`input${i + 3}`, `第${i}段：今天的记录写在这里，一段两三行的文字，写下看到的和想到的。`, i + 1), picture(url, i)]);
  bigNote = String(await add(JSON.stringify(blocks)));
}

interface EditorRun {
  painted: number;
  pictures: number;
  drawn: number;
  firstScreen: number;
  keys: Array<{ ms: number; renders: number }>;
}

interface ListRun {
  mount: number;
  first: number;
  pages: number[];
  rows: number;
  counts: { mounted: number; maxPerContent: number; summaries: number };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const range = (xs: number[]) => (Math.min(...xs) === Math.max(...xs) ? xs[0] : `${Math.min(...xs)}-${Math.max(...xs)}`);

export default async function notes(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<ListRun>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/notes.html?jwt=${encodeURIComponent(jwt)}`);
      await page.waitForFunction(() => 'bench' in window);
      await throttleCpu(context, page);
      const mount = Number(await page.evaluate('window.bench.listMount()'));
      const paged = await pageThrough(page);
      const counts = (await page.evaluate('window.bench.listCounts()')) as ListRun['counts'];
      return { mount, ...paged, counts };
    },
    prepareList,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const editorRuns = await eachRun<EditorRun>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/notes.html?jwt=${encodeURIComponent(jwt)}`);
      await page.waitForFunction(() => 'bench' in window);
      await throttleCpu(context, page);
      const open = (await page.evaluate(`window.bench.editorOpen(${JSON.stringify(bigNote)}, ${BLOCKS})`)) as Omit<EditorRun, 'keys'>;
      const keys: EditorRun['keys'] = [];
      for (let i = 0; i < KEYSTROKES; i++) keys.push((await page.evaluate(`window.bench.keystroke('input${3 + BLOCKS / 4}')`)) as EditorRun['keys'][number]);
      return { ...open, keys };
    },
    prepareEditor,
    { QY_APP_DIR: HARNESS_DIR },
  );
  return [
    ['notes.list_rows_loaded', range(runs.map((r) => r.rows))],
    ...medianAndP95('notes.list_mount_cold', sorted(runs.map((r) => r.mount))),
    ...medianAndP95('notes.list_first_page_painted', sorted(runs.map((r) => r.first))),
    ...medianAndP95('notes.list_page_append_painted', sorted(runs.flatMap((r) => r.pages))),
    ['notes.list_rows_mounted_max', Math.max(...runs.map((r) => r.counts.mounted))],
    ['notes.list_summaries_per_note_max', Math.max(...runs.map((r) => r.counts.maxPerContent))],
    ['notes.list_notes_summarised_per_run', range(runs.map((r) => r.counts.summaries))],
    ['notes.editor_blocks_drawn', range(editorRuns.map((r) => r.drawn))],
    ...medianAndP95('notes.editor_200_blocks_painted', sorted(editorRuns.map((r) => r.painted))),
    ['notes.editor_first_screen_pictures', range(editorRuns.map((r) => r.firstScreen))],
    ...medianAndP95('notes.editor_first_screen_pictures_shown', sorted(editorRuns.map((r) => r.pictures))),
    ...medianAndP95('notes.editor_keystroke_to_paint', sorted(editorRuns.flatMap((r) => r.keys.map((k) => k.ms)))),
    ['notes.editor_blocks_drawn_per_keystroke_max', Math.max(...editorRuns.flatMap((r) => r.keys.map((k) => k.renders)))],
  ];
}
