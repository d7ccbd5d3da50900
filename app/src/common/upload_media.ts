/**
 * The browser's media facilities behind the upload road: the picker, the picture compressor and
 * the video cover maker. Tests replace the members.
 */
export const UploadMedia = {
  /** One picture from the album, or from the camera; null when the user picked nothing. */
  pickImage(source: 'album' | 'camera'): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (f: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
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
};
