import { describe, expect, it, vi } from 'vitest';
import { LocalFiles } from './file_utils_local';

/** A folder store that, like the web one, refuses a second concurrent making of a new folder. */
const disk = vi.hoisted(() => ({ folders: new Set<string>(), files: new Map<string, Blob>() }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: Blob }) => {
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (!disk.folders.has(folder)) {
        await new Promise((r) => setTimeout(r, 0));
        if (disk.folders.has(folder)) throw new Error('Current directory does already exist.');
        disk.folders.add(folder);
      }
      disk.files.set(path, data);
    },
  },
}));

describe('the device store', () => {
  it('writes every one of many files written at once into a folder that does not exist yet', async () => {
    const names = Array.from({ length: 8 }, (_x, i) => `media_cache/${i}.png`);
    await Promise.all(names.map((n) => LocalFiles.store.write(n, new Blob([n]))));
    expect([...disk.files.keys()].sort()).toEqual(names.sort());
  });
});
