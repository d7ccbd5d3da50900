import { FriendEvent, Event } from '@/utils/event_bus';
import { StringExtension } from '@/utils/data';
import { dashedDate, publicFileUrl } from '@/utils/file_utils_names';
import { ToastUtil } from '@/utils/toast';
import { percentOf, postUpload, replyAccepted } from './upload_client';
import { UploadMedia } from './upload_media';

const MB = 1024 * 1024;
export const MAX_UPLOAD_MB = 100;
/** Pictures above this are compressed before the profile-picture upload. */
const COMPRESS_ABOVE_MB = 0.8;
const TOO_LARGE = '上传失败，不得大于100M';
const VIDEO_NAME = '视频上传失败，文件名须以.mp4结尾';

export type FriendUploadAnswer = { errcode: 0; url: string } | { errcode: 1 };
export type ImageUploadAnswer =
  { errcode: 0; path: string; fileNames: string; url: string } | { errcode: 1; msg: '上传失败' } | { errcode: 2; msg: '取消上传' };

/** type 1: under way with sent of total bytes; type 2: over (sent 0, total 100). */
export type ImageUploadProgress = (p: { type: 1 | 2; sent: number; total: number }) => void;

const sizeMb = (file: Blob) => file.size / MB;
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Uploads one queued file of the moments composer or the note editor; a video ("mp4") sends its
 * cover first under the ".png" twin name. Progress goes out as "chat"/"changeProgress" events,
 * which the screens match by the public URL. Never rejects.
 */
export async function friendquanuploadfile(file: Blob, uploadName: string, kind: string): Promise<FriendUploadAnswer> {
  const mb = sizeMb(file);
  console.log(`文件大小为 : fileSize ${mb}`);
  if (mb >= MAX_UPLOAD_MB) {
    void ToastUtil.show(TOO_LARGE);
    return { errcode: 1 };
  }
  // The cover's name is the video's with ".mp4" made ".png": any other name would give the cover
  // the video's own name (or a stray one), and the video then fails as a taken name.
  if (kind === 'mp4' && !uploadName.endsWith('.mp4')) {
    console.log(`视频文件名不是.mp4结尾: ${uploadName}`);
    void ToastUtil.show(VIDEO_NAME);
    return { errcode: 1 };
  }
  try {
    if (kind === 'mp4') {
      let cover: Blob;
      try {
        cover = await UploadMedia.videoCover(file);
      } catch (e) {
        console.log(`视频缩略图生成失败 ${message(e)}`);
        void ToastUtil.show('缩略图上传失败');
        return { errcode: 1 };
      }
      const coverName = StringExtension.mp4ToPng(uploadName);
      console.log(`视频文件开始上传缩略图 thumbnailFile: ${(file as File).name ?? ''} thumbnailName:${coverName}`);
      const coverReply = await postUpload(cover, coverName);
      if (coverReply.status !== 200 || !replyAccepted(coverReply.text)) {
        console.log('视频缩略图上传失败');
        void ToastUtil.show('缩略图上传失败');
        return { errcode: 1 };
      }
      console.log('视频缩略图上传成功！');
      console.log(`缩略图请求回调数据: ${JSON.stringify(coverReply.text)}`);
    }
    const url = publicFileUrl(uploadName);
    console.log(`uploadfile: url---->'${url}'`);
    console.log(`uploadfile: url---->'${uploadName}'`);
    const reply = await postUpload(file, uploadName, (sent, total) => {
      console.log(`【上传进度】 sent: ${sent} total: ${total}`);
      // A transport that cannot tell the total gives the screens nothing to show.
      if (percentOf(sent, total) === null) return;
      Event.eventBus.fire(new FriendEvent('chat', 'changeProgress', { url, sent, total }));
    });
    return reply.status === 200 && replyAccepted(reply.text) ? { errcode: 0, url } : { errcode: 1 };
  } catch (e) {
    void ToastUtil.show(TOO_LARGE);
    console.log(`friendquanuploadfile接口上传失败 Error: ${message(e)}`);
    return { errcode: 1 };
  }
}

/** The service refuses to overwrite a stored name with 409. */
const nameTaken = (e: unknown) => (e as { response?: { status?: number } } | null)?.response?.status === 409;
const NAME_ATTEMPTS = 5;

let lastHeadMs = 0;

/**
 * "head/<date>/<ms>.png". The milliseconds never repeat within this app; another user may still
 * take the same name, which `uploadImage` answers by asking for the next one.
 */
export function headUploadName(now = Date.now()): string {
  const ms = Math.max(now, lastHeadMs + 1);
  lastHeadMs = ms;
  return `head/${dashedDate(new Date(ms))}/${ms}.png`;
}

/**
 * Uploads a picture under `uploadName`, reporting to `onProgress`. With `nextName`, a name the
 * service already holds is replaced by a fresh one and the upload sent again. Never rejects.
 */
export async function uploadImage(
  file: Blob,
  uploadName: string,
  onProgress?: ImageUploadProgress | null,
  nextName?: () => string,
): Promise<ImageUploadAnswer> {
  const name = (file as File).name ?? '';
  console.log(`oss filePath-->>>${name}`);
  console.log(`oss fileName====>>>>${uploadName}`);
  if (sizeMb(file) >= MAX_UPLOAD_MB) {
    void ToastUtil.show(TOO_LARGE);
    return { errcode: 1, msg: '上传失败' };
  }
  let url = publicFileUrl(uploadName);
  console.log(`url : ${url}`);
  try {
    const send = () =>
      postUpload(file, uploadName, (sent, total) => {
        if (onProgress && percentOf(sent, total) !== null) onProgress({ type: 1, sent, total: total! });
      });
    let reply;
    for (let attempt = 1; ; attempt++) {
      try {
        reply = await send();
        break;
      } catch (e) {
        if (!nextName || !nameTaken(e) || attempt >= NAME_ATTEMPTS) throw e;
        uploadName = nextName();
        url = publicFileUrl(uploadName);
        console.log(`oss fileName taken, now ====>>>>${uploadName}`);
      }
    }
    console.log(`oss response-->>>${reply.text}`);
    onProgress?.({ type: 2, sent: 0, total: 100 });
    if (reply.status !== 200 || !replyAccepted(reply.text)) return { errcode: 1, msg: '上传失败' };
    return { errcode: 0, path: localPathOf(file), fileNames: uploadName, url };
  } catch (e) {
    void ToastUtil.show(TOO_LARGE);
    console.log(`get uploadImage error: ${message(e)}`);
    return { errcode: 1, msg: '上传失败' };
  }
}

/** A browser file has no path; an object URL shows it locally the same way (its holder revokes it). */
function localPathOf(file: Blob): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(file);
  return (file as File).name ?? '';
}

/**
 * The pick-picture sheet's road: one picture from the album (status "1") or the camera,
 * compressed above 0.8 MB, uploaded as "head/<date>/<ms>.png".
 */
export async function openGallery(
  _context: unknown,
  kind: string,
  status: string,
  onProgress?: ImageUploadProgress | null,
): Promise<ImageUploadAnswer> {
  onProgress?.({ type: 1, sent: 0, total: 100 });
  console.log(`openGallery type :${kind} status:${status} files:null`);
  let file: File | null;
  try {
    file = await UploadMedia.pickImage(status === '1' ? 'album' : 'camera');
  } catch (e) {
    console.log(`openGallery pick failed ${message(e)}`);
    file = null;
  }
  if (!file) return { errcode: 2, msg: '取消上传' };
  const mb = sizeMb(file);
  console.log(`file Mb======>>>>>${mb}`);
  let upload: Blob = file;
  if (mb > COMPRESS_ABOVE_MB) {
    try {
      upload = await UploadMedia.compressImage(file);
    } catch (e) {
      console.log(`compress failed ${message(e)}`);
      return { errcode: 1, msg: '上传失败' };
    }
  }
  return uploadImage(upload, headUploadName(), onProgress, () => headUploadName());
}
