import { describe, expect, it } from 'vitest';
import {
  appendedBlock,
  bodyBlock,
  decodeNote,
  encodeNote,
  focusSlotOf,
  newNoteBlocks,
  noteSummary,
  placeBlock,
  savedMediaBlock,
  titleBlock,
  type NoteNode,
} from './note_content';

const text = (field: string, info: unknown): NoteNode => ({ type: 'input', field, info });
const pic = (url: string): NoteNode => ({ type: 'image', url, total: 100, sent: 100, field: 'filetype3' });
const place = (title: string): NoteNode => ({ type: 'map', title, address: '北京', latitude: 39.9, longitude: 116.4, field: 'map3' });

/** A summary flattened for comparison: title, the text lines, the tiles' pictures. */
function flat(content: string) {
  const c = noteSummary(content);
  return {
    title: c.title,
    lines: c.lines.map((l) => (l.type === 'input' ? l.info : `📍${l.title}`)),
    tiles: c.thumbnails.map((t) => `${t.type}:${t.src}`),
  };
}

describe('note summary', () => {
  it.each([
    { name: 'a new note saved untouched', content: encodeNote(newNoteBlocks()), want: { title: '', lines: [], tiles: [] } },
    {
      name: '"null" counts as empty text, in the title as in the body',
      content: JSON.stringify([text('input1', 'null'), text('input2', 'null'), text('input3', '正文')]),
      want: { title: '', lines: ['正文'], tiles: [] },
    },
    {
      name: 'an empty title leaves the body to the preview',
      content: JSON.stringify([text('input1', ''), text('input2', '第一段'), pic('http://s/a.png')]),
      want: { title: '', lines: ['第一段'], tiles: ['image:http://s/a.png'] },
    },
    {
      name: 'five pictures show the first three',
      content: JSON.stringify(['1', '2', '3', '4', '5'].map((n) => pic(`http://s/${n}.png`))),
      want: { title: '', lines: [], tiles: ['image:http://s/1.png', 'image:http://s/2.png', 'image:http://s/3.png'] },
    },
    {
      name: 'text, place and picture: the picture is a tile, the text and the place lines in order',
      content: JSON.stringify([text('input1', '周末'), text('input2', '去爬山'), place('香山'), pic('http://s/p.jpg'), text('input5', '第四块')]),
      want: { title: '周末', lines: ['去爬山', '📍香山'], tiles: ['image:http://s/p.jpg'] },
    },
    {
      name: 'a video shows its cover; a later title block replaces the first',
      content: JSON.stringify([text('input1', '旧'), { type: 'mp4', url: 'http://s/v.mp4', field: 'filetype3' }, text('input1', '新')]),
      want: { title: '新', lines: [], tiles: ['mp4:http://s/v.png'] },
    },
    {
      name: 'a kind this app does not know takes a place among the three and shows nothing',
      content: JSON.stringify([{ type: 'poll', field: 'x' }, text('input2', 'a'), text('input3', 'b'), text('input4', 'c')]),
      want: { title: '', lines: ['a', 'b'], tiles: [] },
    },
    { name: 'text that is no JSON', content: '[{"type":"input"', want: { title: '', lines: [], tiles: [] } },
    { name: 'JSON that is no list', content: '{"type":"input","field":"input1","info":"T"}', want: { title: '', lines: [], tiles: [] } },
    {
      name: 'entries that are no objects are left out',
      content: JSON.stringify([null, 7, 'x', [text('input2', 'nested')], text('input2', '留下')]),
      want: { title: '', lines: ['留下'], tiles: [] },
    },
  ])('$name', ({ content, want }) => {
    expect(flat(content)).toEqual(want);
  });
});

describe('text block forms', () => {
  it.each([
    {
      form: 'the title of a new note',
      block: titleBlock(),
      json: '{"type":"input","title":"请输入标题","field":"input1","info":"","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"}',
    },
    {
      form: 'the body of a new note',
      block: bodyBlock(),
      json: '{"type":"input","title":"请输入内容","field":"input2","info":"","isfw":"0","maxLines":10,"fontsize":28.0,"node":"2"}',
    },
    {
      form: 'a block appended later',
      block: appendedBlock(5, 3),
      json: '{"type":"input","title":"请输入内容","field":"input5","info":"","maxLines":10,"fontsize":28.0,"isfw":"0","node":3}',
    },
  ])('$form', ({ block, json }) => {
    expect(encodeNote([block])).toBe(`[${json}]`);
  });
});

describe('encoding', () => {
  it('writes a saved picture with whole numbers and a whole-degree place with fractions', () => {
    const nodes = [savedMediaBlock('image', 'http://s/a.JPG', 'filetype4'), placeBlock({ title: '点', address: '"引号"\n', latitude: 40, longitude: 116.41 }, 6)];
    expect(encodeNote(nodes)).toBe(
      '[{"type":"image","url":"http://s/a.JPG","total":100,"sent":100,"field":"filetype4"},' +
        '{"type":"map","title":"点","address":"\\"引号\\"\\n","latitude":40.0,"longitude":116.41,"field":"map6"}]',
    );
  });

  it('gives back what it wrote, byte for byte, and a stored block keeps its own keys and their order', () => {
    const stored =
      '[{"type":"input","title":"请输入标题","field":"input1","info":"标题 ✓","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"},' +
      '{"field":"input2","type":"input","info":"😀 a\\tb","extra":{"k":[1,2.5,null]},"fontsize":28.5,"node":"2"},' +
      '{"type":"mp4","url":"http://s/v.mp4","total":100,"sent":100,"field":"filetype3"}]';
    expect(encodeNote(decodeNote(stored))).toBe(stored);
  });

  it('writes a whole font size from elsewhere with its fraction, and leaves unset keys out', () => {
    expect(encodeNote([{ type: 'input', fontsize: 30, file: undefined, node: 2 }])).toBe('[{"type":"input","fontsize":30.0,"node":2}]');
  });
});

describe('focus slots', () => {
  it.each([
    ['1', 'index1'],
    [3, 'index3'],
    [30, 'index30'],
    [31, null],
    ['31', null],
    [0, null],
    [undefined, null],
  ])('node %j has slot %j', (node, slot) => {
    expect(focusSlotOf({ type: 'input', node })).toBe(slot);
  });
});
