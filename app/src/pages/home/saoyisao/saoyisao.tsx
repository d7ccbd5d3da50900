import { useCallback, useEffect, useRef } from 'react';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useCloseRoute } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { SaoyisaoController } from './controller/saoyisao_controller';
import styles from './saoyisao.module.css';

/** The gallery picker; its `cancel` event (no picture chosen) counts as a failed read. */
function GalleryButton({ c }: { c: SaoyisaoController }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current!;
    const cancelled = () => void c.onPicture(null);
    el.addEventListener('cancel', cancelled);
    return () => el.removeEventListener('cancel', cancelled);
  }, [c]);
  return (
    <>
      <button type="button" className={styles.photo} aria-label="从相册选择二维码" onClick={() => input.current?.click()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="m3 17 5-4.5 4 3.5 3-2.5 6 4.5" />
        </svg>
      </button>
      <input
        ref={input}
        className={styles.file}
        type="file"
        accept="image/*"
        data-testid="scan-gallery-input"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const file = e.target.files?.[0] ?? null;
          // The same picture may be picked again.
          e.target.value = '';
          void c.onPicture(file);
        }}
      />
    </>
  );
}

/** "扫一扫": the live camera scan, and a code from a gallery picture. */
export const Saoyisao = definePage('Saoyisao', function Saoyisao() {
  const close = useCloseRoute();
  const c = usePageController(SaoyisaoController, () => new SaoyisaoController({ close }));
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      if (video) c.attachVideo(video);
    },
    [c],
  );
  return (
    <div className={styles.page} data-testid="saoyisao">
      <AppBarWidget title="扫一扫" fontColor={0xffffffff} />
      <div className={styles.view}>
        <video ref={attach} className={styles.video} autoPlay muted playsInline data-testid="scan-video" />
        <div className={styles.area}>
          <span className={styles.line} />
        </div>
      </div>
      <div className={styles.space} />
      <div className={styles.tools}>
        <GalleryButton c={c} />
      </div>
    </div>
  );
});
