import { describe, expect, it } from 'vitest';
import { imageListOf, mosaicOf, postItems, timelineRows } from './timeline_rows';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://s/${i}.png`);

describe('timeline rows', () => {
  const reply = [
    {
      title: '今年',
      list: [
        { title: '今天', day: '05', month: '3月', list: [{ id: '0' }, { id: '9', content_type: 1, content: '早' }] },
        { title: '', day: '04', month: '3月', list: [{ id: '8', content_type: '2', content: '图', img_list: JSON.stringify(urls(2)) }] },
        { title: '', day: null, month: '1月', list: [] },
      ],
    },
    { title: '2023年', list: [{ title: '', day: '31', month: '12月', list: [{ id: '7', content_type: 3, content: '视频', img_list: '["https://s/v.mp4"]' }] }] },
  ];

  it('heads every year but "今年" and labels days by "今天" or day and month, in the order received', () => {
    const rows = timelineRows(reply, { camera: true });
    expect(rows.map((r) => (r.kind === 'year' ? `年:${r.title}` : r.label.today ? '今天' : `${r.label.day}|${r.label.month}`))).toEqual([
      '今天',
      '04|3月',
      '|1月',
      '年:2023年',
      '31|12月',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('"今天" stays the label even with a day and month', () => {
    const [row] = timelineRows([{ title: '今年', list: [{ title: '今天', day: '05', month: '3月', list: [] }] }], { camera: true });
    expect(row).toMatchObject({ kind: 'day', label: { today: true } });
  });

  it('shows an empty reply, and a reply that is no list, as no rows', () => {
    expect(timelineRows([], { camera: true })).toEqual([]);
    expect(timelineRows(null, { camera: true })).toEqual([]);
  });

  it.each([
    ['the placeholder without a content type, own', { id: '0' }, true, ['camera']],
    ['the placeholder without a content type, a friend’s', { id: '0' }, false, []],
    ['the placeholder with text, own', { id: '0', content_type: '1', content: 'x' }, true, ['camera', 'text']],
    ['the placeholder with text, a friend’s', { id: '0', content_type: '1', content: 'x' }, false, ['text']],
    ['pictures by the number 2', { id: 3, content_type: 2, img_list: '[]' }, true, ['pictures']],
    ['a video', { id: 4, content_type: '3', img_list: '["https://s/v.mp4"]' }, true, ['video']],
    ['an unknown type', { id: 5, content_type: 4 }, true, []],
  ])('%s', (_case, post, camera, kinds) => {
    expect(postItems(post, { camera }).map((i) => i.kind)).toEqual(kinds);
  });

  it('reads the id as text and the video as the first address', () => {
    expect(postItems({ id: 12, content_type: 3, content: 'v', img_list: '["https://s/v.mp4","https://s/x.png"]' }, { camera: false })).toEqual([
      { kind: 'video', id: '12', content: 'v', video: 'https://s/v.mp4' },
    ]);
  });

  it.each([
    ['JSON text', JSON.stringify(urls(2)), urls(2)],
    ['broken JSON', '["https://s/0.png"', []],
    ['not a list', '{"a":1}', []],
    ['empty', '', []],
    ['a list with other than texts', '[1,"https://s/0.png",null]', []],
  ])('decodes img_list given as %s', (_case, text, expected) => {
    expect(imageListOf(text)).toEqual(expected);
  });
});

describe('the picture mosaic', () => {
  it.each([
    [0, 'empty', 0],
    [1, 'one', 1],
    [2, 'two', 2],
    [3, 'three', 3],
    [4, 'four', 4],
    [9, 'four', 4],
  ])('%i pictures: %s layout with %i shown', (n, layout, shown) => {
    const m = mosaicOf(urls(n));
    expect([m.layout, m.shown]).toEqual([layout, urls(n).slice(0, shown)]);
  });
});
