/**
 * `saveToAlbum(picture, fileName)`: keeps a picture (a Blob, or an address to fetch) for the
 * user; true only once it was saved. The web hands it to the browser as a download; a device
 * writes it into the user's documents.
 */
import { Capacitor } from '@capacitor/core';
import { safeFileTitle } from './file_utils_names';
import { logW } from './log';

/** Long enough for every browser to have started reading the download before its URL goes. */
const RELEASE_AFTER_MS = 10_000;

export async function saveToAlbum(picture: Blob | string, fileName: string): Promise<boolean> {
  // The name may come from an address: never a path of its own.
  const name = safeFileTitle(fileName) || `${Date.now()}.png`;
  try {
    const blob = typeof picture === 'string' ? await fetchBlob(picture) : picture;
    if (Capacitor.isNativePlatform()) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({ path: name, data: await base64Of(blob), directory: Directory.Documents, recursive: true });
      return true;
    }
    download(blob, name);
    return true;
  } catch (e) {
    logW(`保存失败: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}

/** The device file system takes binary data as base64 only. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
