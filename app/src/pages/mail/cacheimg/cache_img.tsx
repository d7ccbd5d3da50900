/**
 * `CacheImg({ url, big = false, width = 0 })`: one picture at a width in design units (above 0:
 * that width, Infinity filling the row; else 350 when `big`, 200 when not), its height following
 * the picture. A web address is taken from the shared media cache, downloaded into it the first
 * time; any other text is a device path. Nothing is drawn until the file is known, nor when it
 * cannot be had.
 */
import { memo, useEffect, useState } from 'react';
import { MediaCache } from '@/utils/media_cache';
import { asMedia, useMediaUrl, type MediaFile } from '@/utils/media_url';
import { units } from '@/widgets/cached_image_view';
import styles from './cache_img.module.css';

export interface CacheImgProps {
  url: string;
  big?: boolean;
  width?: number;
}

export function cacheImgWidth(big: boolean, width: number): number {
  return width > 0 ? width : big ? 350 : 200;
}

export const CacheImg = memo(function CacheImg({ url, big = false, width = 0 }: CacheImgProps) {
  const [file, setFile] = useState<MediaFile | null>(null);
  // Resolved once, for the address the view was made with.
  useEffect(() => {
    let live = true;
    if (url.startsWith('http')) {
      MediaCache.getSingleFile(url).then(
        (f) => live && setFile(f),
        () => {},
      );
    } else setFile(asMedia(url));
    return () => void (live = false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const src = useMediaUrl(file);
  const [broken, setBroken] = useState<string | null>(null);
  if (!src || broken === src) return null;
  return (
    <img
      className={styles.picture}
      style={{ width: units(cacheImgWidth(big, width)) }}
      src={src}
      alt=""
      draggable={false}
      onError={() => setBroken(src)}
    />
  );
});
