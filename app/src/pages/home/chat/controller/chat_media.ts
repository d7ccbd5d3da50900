import { UploadMedia } from '@/common/upload_media';
import { StringExtension } from '@/utils/data';
import { FileUtils } from '@/utils/file_utils';
import { LocalFiles } from '@/utils/file_utils_local';
import { safeFileTitle } from '@/utils/file_utils_names';
import { logE } from '@/utils/log';

/** The device facilities the chat sends media with; tests swap them. */
export interface ChatMedia {
  /** Pictures and videos from the album (up to `max`) or the camera; none when nothing was chosen. */
  pick(source: 'album' | 'camera', max: number): Promise<File[]>;
  /** What a video row shows as its cover: the one kept for that title today, else a new thumbnail. */
  videoCover(file: File, targetId: string): Promise<string>;
  /** Keeps a copy of a sent picture in the conversation's message folder; not awaited. */
  keepPicture(file: File, serverId: string): void;
  /** A URL the views can show a file from until `revoke`. */
  objectUrl(file: Blob): string;
  revoke(url: string): void;
  uploadAssetFile: typeof FileUtils.uploadAssetFile;
  uploadFile: typeof FileUtils.uploadFile;
}

const nameOr = (title: string, fallback: string) => safeFileTitle(title) || fallback;

export const deviceChatMedia: ChatMedia = {
  pick: (source, max) => UploadMedia.pickAssets(source, max),

  async videoCover(file, targetId) {
    const name = nameOr(StringExtension.mp4ToPng(file.name), `${Date.now()}.png`);
    try {
      const path = await FileUtils.getMessageFileStoragePath(name, Date.now(), targetId);
      if ((await LocalFiles.store.stat(path)) === 'file') return path;
      const cover = await UploadMedia.videoCover(file);
      void LocalFiles.store.write(path, cover).catch((e: unknown) => logE(`封面保存失败: ${String(e)}`));
      return URL.createObjectURL(cover);
    } catch (e) {
      // A video the browser cannot decode shows without a cover; its upload decides the rest.
      logE(`视频封面生成失败: ${e instanceof Error ? e.message : String(e)}`);
      return '';
    }
  },

  keepPicture(file, serverId) {
    const name = nameOr(file.name, `${Date.now()}.png`);
    void (async () => {
      const path = await FileUtils.getMessageFileStoragePath(name, Date.now(), serverId);
      if ((await LocalFiles.store.stat(path)) !== null) return;
      await LocalFiles.store.write(path, file);
    })().catch((e: unknown) => logE(`图片保存失败: ${String(e)}`));
  },

  objectUrl: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
  uploadAssetFile: (...a) => FileUtils.uploadAssetFile(...a),
  uploadFile: (...a) => FileUtils.uploadFile(...a),
};
