import { describe, expect, it } from 'vitest';
import { Settings } from '@/config/settings';
import { mediaExtension, mediaObjectName, newMediaEntry } from './media_entry';

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('media object names', () => {
  it.each([
    // picked file name and type, its index in the pick, the name's expected tail
    ['IMG_0001.JPG', 'image/jpeg', 0, /^\d{13}[A-Za-z0-9]{10}420\.JPG$/],
    ['a.b.png', 'image/png', 3, /^\d{13}[A-Za-z0-9]{10}423\.png$/],
    ['photo', 'image/webp', 1, /^\d{13}[A-Za-z0-9]{10}421\.webp$/],
    ['clip.mov', 'video/quicktime', 0, /^\d{13}[A-Za-z0-9]{10}420\.mp4$/],
    ['clip.webm', '', 2, /^\d{13}[A-Za-z0-9]{10}422\.mp4$/],
    ['camera.heic', 'image/heic', null, /^\d{13}[A-Za-z0-9]{10}42\.heic$/],
  ])('%s (%s) at index %s', (name0, type, index, tail) => {
    const name = mediaObjectName(mediaExtension(file(name0, type)), 42, index, new Date(2024, 2, 5, 23, 59));
    expect(name.startsWith('friend/2024-03-05/')).toBe(true);
    expect(name.slice('friend/2024-03-05/'.length)).toMatch(tail);
  });

  it('fixes the public address and the kind at pick time; a video is kind "mp4"', () => {
    const video = newMediaEntry(file('v.MOV', 'video/quicktime'), 7, 0);
    expect(video.url).toBe(`${Settings.staticFileUrl}/${video.path}`);
    expect([video.filetype, video.isVideo, video.state, video.sent, video.total]).toEqual(['mp4', true, 'queued', 0, 0]);
    expect(newMediaEntry(file('p.JPG', 'image/jpeg'), 7, 1).filetype).toBe('JPG');
  });

  it('takes a fresh unique part for every file, even within one millisecond', () => {
    const names = new Set(Array.from({ length: 9 }, () => newMediaEntry(file('p.png', 'image/png'), 7, 0).path));
    expect(names.size).toBe(9);
  });
});
