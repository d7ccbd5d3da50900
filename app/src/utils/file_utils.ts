import { CommonApiProvider } from '@/repository/net/common_api_provider';
import { LocalFiles, type LocalFile } from './file_utils_local';
import { StringExtension } from './data';
import { assetFileName, messageDateFolder, safeFileTitle, withMediaExtension } from './file_utils_names';
import { logD, logE } from './log';
import { ToastUtil } from './toast';

const MAX_BYTES = 100 * 1024 * 1024;
/** A re-encoder that cannot bring a file under the limit is not asked for ever. */
export const MAX_COMPRESS_PASSES = 3;

class UploadFailure extends Error {}

export type StorageArea = 'message' | 'cache';

/**
 * Chat media on the device and on the upload service. A message file lives at
 * "message/<target>/<date>/<name>" under the media base folder, and that same relative path is
 * its upload name.
 */
export const FileUtils = {
  /** The folder of a storage area, created when missing; msTime -1 means today. */
  async getFileStorageDirectory(area: StorageArea, targetId: string, { msTime = -1 }: { msTime?: number } = {}): Promise<string> {
    const dir = area === 'message' ? `message/${safeSegment(targetId)}/${messageDateFolder(msTime)}` : `${safeSegment(targetId)}/cache`;
    await LocalFiles.store.mkdir(dir);
    return dir;
  },

  async getMessageFileStoragePath(fileName: string, msTime: number, targetId: string): Promise<string> {
    const dir = await FileUtils.getFileStorageDirectory('message', targetId, { msTime });
    return `${dir}/${fileName}`;
  },

  getFileStoragePath(fileName: string, msTime: number, targetId: string): Promise<string> {
    return FileUtils.getMessageFileStoragePath(fileName, msTime, targetId);
  },

  isNetworkUrl(text: string): boolean {
    return text.startsWith('http');
  },

  getFileNameByUrl(url: string): string {
    return url.slice(url.lastIndexOf('/') + 1);
  },

  /**
   * The file itself under the limit; else re-encoded, each pass from the last result, at most
   * `MAX_COMPRESS_PASSES` times. Without a re-encoder (the browser) the file comes back as it is.
   */
  async compressFile(file: Blob): Promise<Blob> {
    const { UploadMedia } = await import('@/common/upload_media');
    let out = file;
    for (let pass = 0; out.size >= MAX_BYTES && UploadMedia.compressVideo && pass < MAX_COMPRESS_PASSES; pass++) {
      out = await UploadMedia.compressVideo(out);
    }
    return out;
  },

  /** Uploads a voice recording; the outcome goes to the callbacks only. */
  async uploadFile(file: File | null | undefined, msTime: number, targetId: string, success: (url: string) => void, failure: () => void): Promise<void> {
    try {
      if (!file) throw new UploadFailure('文件不存在');
      if (file.size >= MAX_BYTES) throw new UploadFailure('文件不得大于100M');
      const name = withMediaExtension(safeFileTitle(file.name) || `${Date.now()}`, file.type);
      const uploadName = await FileUtils.getMessageFileStoragePath(name, msTime, targetId);
      logD(`updateFileName = ${uploadName}`);
      success(await sendFile(file, name, uploadName));
    } catch (e) {
      failed(e, failure);
    }
  },

  /**
   * Uploads a picked photo or video: a video's cover goes first, under the video's name with
   * ".png". `onProgress` hears whole percents.
   */
  async uploadAssetFile(
    asset: File | null | undefined,
    msTime: number,
    targetId: string,
    onProgress: ((percent: number) => void) | null,
    success: (url: string) => void,
    failure: () => void,
  ): Promise<void> {
    try {
      if (!asset) throw new UploadFailure('文件不存在');
      const file = await FileUtils.compressFile(asset);
      if (file.size >= MAX_BYTES) throw new UploadFailure('文件不得大于100M');
      const isVideo = asset.type.startsWith('video/');
      const name = assetFileName(asset.name, isVideo, asset.type);
      const uploadName = await FileUtils.getMessageFileStoragePath(name, msTime, targetId);
      if (isVideo) {
        const { UploadMedia } = await import('@/common/upload_media');
        const cover = await UploadMedia.videoCover(file);
        const coverName = StringExtension.mp4ToPng(uploadName);
        logD(`updateFileName = ${coverName}`);
        const res = await CommonApiProvider.getProvider().updateFile(cover, coverName);
        if (res.errno !== 0) {
          logE(`视频缩略图上传失败: filePath = ${uploadName}`);
          throw new UploadFailure('网络错误!');
        }
        logD('视频缩略图上传成功!');
      }
      logD(`updateFileName = ${uploadName}`);
      success(await sendFile(file, name, uploadName, onProgress));
    } catch (e) {
      failed(e, failure);
    }
  },

  /** Makes sure a received file is on the device; a file already there is not fetched again. */
  async downloadFile(url: string, msTime: number, targetId: string, success: (file: LocalFile) => void, failure: () => void): Promise<void> {
    try {
      const name = localNameOfUrl(url);
      const path = await FileUtils.getMessageFileStoragePath(name, msTime, targetId);
      if ((await LocalFiles.store.stat(path)) === 'file') {
        success({ path });
        return;
      }
      const res = await CommonApiProvider.getProvider().downloadFile(url, path);
      if (res.errcode === 0) success(res.data.file as LocalFile);
      else failure();
    } catch (e) {
      // A refused or stalled download: the provider only speaks for replies it got.
      void ToastUtil.show('下载失败');
      logE(`下载失败 Error: ${e}`);
      failure();
    }
  },
};

async function sendFile(file: Blob, name: string, uploadName: string, onProgress?: ((p: number) => void) | null): Promise<string> {
  const res = await CommonApiProvider.getProvider().updateFile(file, uploadName, {
    onProgress: (p) => {
      logD(`${name}上传进度: progress = ${p}`);
      onProgress?.(p);
    },
  });
  if (res.errno !== 0) {
    logE(`文件上传失败: filePath = ${uploadName}`);
    throw new UploadFailure('网络错误!');
  }
  logD('文件上传成功!');
  return res.data.url;
}

function failed(e: unknown, failure: () => void): void {
  void ToastUtil.show('上传失败!');
  logE(`异常退出,请检查! Error: ${e instanceof Error ? e.message : String(e)}`);
  failure();
}

/** A folder name from a conversation target: never a path of its own. */
function safeSegment(s: string): string {
  return safeFileTitle(String(s)) || '_';
}

/** The local name of a URL's last segment, decoded; "%2E%2E" and friends cannot climb out of the folder. */
function localNameOfUrl(url: string): string {
  const raw = FileUtils.getFileNameByUrl(url).split(/[?#]/)[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed escape: the raw segment, made safe below, is the name.
  }
  return safeFileTitle(decoded) || `${Date.now()}`;
}
