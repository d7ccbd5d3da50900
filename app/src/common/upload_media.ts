import { Capacitor } from '@capacitor/core';

/**
 * The browser's media facilities behind the upload road: the picker, the picture compressor and
 * the video cover maker. Tests replace the members.
 */
export const UploadMedia: {
  pickImage(source: 'album' | 'camera'): Promise<File | null>;
  /** Pictures and videos: up to `max` from the album, or the one the camera takes; none when nothing was chosen. */
  pickAssets(source: 'album' | 'camera', max: number): Promise<File[]>;
  /**
   * Up to `max` pictures, or pictures and videos unless `picturesOnly`, from the album; null when
   * the user picked nothing. The browser's chooser cannot hold to kind or count, so callers check.
   */
  pickMedia(opts: { max: number; picturesOnly: boolean }): Promise<File[] | null>;
  compressImage(file: File): Promise<File>;
  videoCover(file: Blob, timeoutMs?: number): Promise<Blob>;
  /** A video's length in seconds; NaN when the file does not tell. */
  videoDuration(file: Blob, timeoutMs?: number): Promise<number>;
  /** The device's video re-encoder, where there is one; the browser has none. */
  compressVideo: ((file: Blob) => Promise<Blob>) | null;
} = {
  compressVideo: null,

  /** One picture from the album, or from the camera; null when the user picked nothing. */
  pickImage(source: 'album' | 'camera'): Promise<File | null> {
    return Capacitor.isNativePlatform() ? pickOnDevice(source) : pickWithInput({ accept: 'image/*', camera: source === 'camera' }).then((f) => f[0] ?? null);
  },

  // The web view's own chooser offers the gallery, or the camera for a picture or a video, on every platform.
  async pickAssets(source: 'album' | 'camera', max: number): Promise<File[]> {
    const files = await pickWithInput({ accept: 'image/*,video/*', camera: source === 'camera', multiple: source === 'album' });
    return files.slice(0, Math.max(1, max));
  },

  pickMedia({ max, picturesOnly }: { max: number; picturesOnly: boolean }): Promise<File[] | null> {
    if (Capacitor.isNativePlatform()) return pickManyOnDevice(max, picturesOnly);
    return pickWithInput({ accept: picturesOnly ? 'image/*' : 'image/*,video/*', camera: false, multiple: max > 1 }).then((f) => (f.length ? f : null));
  },

  /** Quality 70 and 70 % of the size; no target width or height. */
  async compressImage(file: File): Promise<File> {
    const { default: imageCompression } = await import('browser-image-compression');
    return imageCompression(file, { maxSizeMB: (file.size / (1024 * 1024)) * 0.7, initialQuality: 0.7, useWebWorker: true });
  },

  /** A PNG of an early frame of the video. */
  videoCover(file: Blob, timeoutMs = 15000): Promise<Blob> {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const work = new Promise<Blob>((resolve, reject) => {
      video.onerror = () => reject(new Error('video cannot be decoded'));
      video.onloadeddata = () => {
        // The very first frame is often black; a tenth of a second in is not.
        if (video.duration > 0.2) video.currentTime = 0.1;
        else draw();
      };
      video.onseeked = () => draw();
      const draw = () => {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 1;
        canvas.height = video.videoHeight || 1;
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no cover picture'))), 'image/png');
      };
      video.src = url;
    });
    // The composer's queue waits for an answer, so a video that never loads must not hang it.
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('video cover timed out')), timeoutMs));
    return Promise.race([work, timeout]).finally(() => {
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
    });
  },

  videoDuration(file: Blob, timeoutMs = 10000): Promise<number> {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    return new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(NaN), timeoutMs);
      const done = (seconds: number) => {
        clearTimeout(timer);
        video.removeAttribute('src');
        URL.revokeObjectURL(url);
        resolve(seconds);
      };
      video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : NaN);
      video.onerror = () => done(NaN);
      video.src = url;
    });
  },
};

/** A hidden file input; its "cancel" event, or focus coming back with nothing chosen, means no file. */
function pickWithInput({ accept, camera, multiple = false }: { accept: string; camera: boolean; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const chosen = () => [...(input.files ?? [])];
    const finish = (f: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(f);
    };
    // Browsers without the "cancel" event: the chooser closing gives the page its focus back,
    // and a chosen file's "change" follows within moments.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(chosen()), 1000);
    };
    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** The device's gallery or camera; leaving it without a picture rejects inside the plugin. */
async function pickOnDevice(source: 'album' | 'camera'): Promise<File | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const media =
      source === 'album'
        ? (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })).results[0]
        : await Camera.takePhoto({});
    if (!media?.webPath) return null;
    const blob = await (await fetch(media.webPath)).blob();
    const name = media.webPath.split('/').pop() || `${Date.now()}.jpg`;
    return new File([blob], name, { type: blob.type || 'image/jpeg' });
  } catch {
    return null;
  }
}

/** The device's gallery; leaving it without a choice rejects inside the plugin. */
async function pickManyOnDevice(max: number, picturesOnly: boolean): Promise<File[] | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: picturesOnly ? MediaTypeSelection.Photo : MediaTypeSelection.All,
      allowMultipleSelection: max > 1,
      limit: max,
    });
    const files: File[] = [];
    for (const media of results) {
      if (!media.webPath) continue;
      const blob = await (await fetch(media.webPath)).blob();
      const name = media.webPath.split('/').pop() || `${Date.now()}`;
      files.push(new File([blob], name, { type: blob.type }));
    }
    return files.length ? files : null;
  } catch {
    return null;
  }
}
