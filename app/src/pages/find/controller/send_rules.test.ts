import { describe, expect, it } from 'vitest';
import { newMediaEntry } from '@/common/media_entry';
import { contentTypeOf, fitPick, mediaKindOf, roomLeft, showsAddTile } from './send_rules';

const pic = (name = 'p.png') => new File(['x'], name, { type: 'image/png' });
const vid = (name = 'v.mp4') => new File(['x'], name, { type: 'video/mp4' });
const entries = (files: File[]) => files.map((f, i) => newMediaEntry(f, 1, i));
const pics = (n: number) => entries(Array.from({ length: n }, (_, i) => pic(`p${i}.png`)));

describe('the media grid', () => {
  it.each([
    ['empty', [], '', true, 9, '1'],
    ['one picture', pics(1), 'image', true, 8, '2'],
    ['eight pictures', pics(8), 'image', true, 1, '2'],
    ['nine pictures', pics(9), 'image', false, 0, '2'],
    ['a video', entries([vid()]), 'video', false, 0, '3'],
  ])('%s: kind %j, add tile %s, room %i, content type %s', (_case, list, kind, addTile, room, contentType) => {
    expect([mediaKindOf(list), showsAddTile(list), roomLeft(list), contentTypeOf(list)]).toEqual([kind, addTile, room, contentType]);
  });

  it('goes back to text only, and to the mixed picker, once the last entry is removed', () => {
    const list = entries([vid()]);
    list.pop();
    expect([contentTypeOf(list), mediaKindOf(list), showsAddTile(list)]).toEqual(['1', '', true]);
  });
});

describe('what of a pick fits', () => {
  const names = (files: File[]) => files.map((f) => f.name);
  it.each([
    ['pictures into an empty grid', [], [pic('a.png'), pic('b.png')], ['a.png', 'b.png'], null],
    ['one video alone', [], [vid('v.mp4')], ['v.mp4'], null],
    ['two videos: the first', [], [vid('v.mp4'), vid('w.mov')], ['v.mp4'], '只能选择一个视频'],
    ['a mixed pick: its pictures', [], [vid('v.mp4'), pic('a.png')], ['a.png'], '图片和视频不能同时发布，已保留图片'],
    ['a video beside pictures: none', pics(2), [vid('v.mp4')], [], '只能继续添加图片'],
    ['more than the room left: the first that fit', pics(7), [pic('a.png'), pic('b.png'), pic('c.png')], ['a.png', 'b.png'], '最多只能上传9张图片'],
    ['ten into an empty grid: nine', [], Array.from({ length: 10 }, (_, i) => pic(`${i}.png`)), ['0.png', '1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png', '8.png'], '最多只能上传9张图片'],
  ])('%s', (_case, list, picked, kept, toast) => {
    const { keep, toast: said } = fitPick(list, picked);
    expect([names(keep), said]).toEqual([kept, toast]);
  });
});
