import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { Virtuoso, type Components } from 'react-virtuoso';
import '@/common/ionic_setup';
import styles from './refresh_virtuoso.module.css';

/** Rows from the end at which the load-more starts listening. */
const NEAR_END = 3;

interface Context {
  onLoad?: () => Promise<unknown>;
  /** The infinite scroll listens to the scroller only while the end of the list is drawn. */
  nearEnd: boolean;
}

// Inside the scroller, so the infinite scroll measures against it.
const Footer: Components<unknown, Context>['Footer'] = memo(function Footer({ context }) {
  if (!context?.onLoad) return null;
  const onLoad = context.onLoad;
  return (
    <IonInfiniteScroll
      className={styles.more}
      disabled={!context.nearEnd}
      onIonInfinite={(e) => {
        void onLoad().finally(() => void (e.target as HTMLIonInfiniteScrollElement).complete());
      }}
    >
      <IonInfiniteScrollContent loadingSpinner="dots" />
    </IonInfiniteScroll>
  );
});

export interface RefreshVirtuosoProps<T> {
  data: readonly T[];
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey: (index: number, item: T) => string | number;
  /** Pull-to-refresh; the indicator stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Load-more at the end; the indicator stays until the promise settles. */
  onLoad?: () => Promise<unknown>;
  /** The list's own scroll offset in px, on every scroll. */
  onScrollOffset?: (offset: number) => void;
  /** Extra px rendered ahead in the scrolling direction, in chunks (fewer renders while scrolling). */
  overscan?: number;
  /** A typical row's height in px: the first render then draws rows at once, without a probe. */
  defaultItemHeight?: number;
  className?: string;
}

/**
 * A virtualised list with pull-to-refresh and load-more: the list's scroller is the content's
 * scroll host, so Ionic's refresher and infinite scroll work on it while only the rows near the
 * viewport are mounted.
 */
export function RefreshVirtuoso<T>({ data, itemContent, computeItemKey, onRefresh, onLoad, onScrollOffset, overscan = 800, defaultItemHeight, className }: RefreshVirtuosoProps<T>) {
  const [nearEnd, setNearEnd] = useState(false);
  const context = useMemo<Context>(() => ({ onLoad, nearEnd }), [onLoad, nearEnd]);
  const count = useRef(data.length);
  count.current = data.length;
  const rangeChanged = useCallback(({ endIndex }: { endIndex: number }) => setNearEnd(endIndex >= count.current - NEAR_END), []);
  const onOffset = useRef(onScrollOffset);
  onOffset.current = onScrollOffset;
  const scroller = useRef<{ el: HTMLElement; off: () => void } | null>(null);
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current?.off();
    scroller.current = null;
    if (!(el instanceof HTMLElement)) return;
    // Read once a frame, when the list has applied its own changes: a read between them would
    // lay the page out an extra time.
    let frame = 0;
    const read = () => {
      frame = 0;
      onOffset.current?.(el.scrollTop);
    };
    const listen = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', listen, { passive: true });
    scroller.current = {
      el,
      off: () => {
        el.removeEventListener('scroll', listen);
        cancelAnimationFrame(frame);
      },
    };
  }, []);
  return (
    <IonContent scrollY={false} className={className}>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
      )}
      <Virtuoso<T, Context>
        className={`ion-content-scroll-host ${styles.scroller}`}
        data={data}
        context={context}
        itemContent={itemContent}
        computeItemKey={computeItemKey}
        components={{ Footer: Footer as Components<T, Context>['Footer'] }}
        overscan={overscan}
        defaultItemHeight={defaultItemHeight}
        scrollerRef={scrollerRef}
        rangeChanged={rangeChanged}
      />
    </IonContent>
  );
}
