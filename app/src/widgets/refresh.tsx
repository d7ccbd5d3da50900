import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import '@/common/ionic_setup';
import styles from './refresh.module.css';

/** Handed to the refresh callback; disposed with the wrapper that was given it. */
export class RefreshController {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Pull-to-refresh and load-more around a list; each exists only when its callback is given,
 * and its indicator stays until the callback's promise settles.
 */
export function Refresh({
  controller,
  children,
  onRefresh,
  onLoad,
  onScrollElement,
  loadBackground,
}: {
  controller?: RefreshController;
  children: ReactNode;
  onRefresh?: (controller: RefreshController) => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  /** The element that scrolls, once it exists: a virtual list inside scrolls with it. */
  onScrollElement?: (el: HTMLElement) => void;
  /** The band under the list that holds the load-more indicator; grey unless given. */
  loadBackground?: string;
}) {
  const made = useRef<RefreshController | null>(null);
  const ctrl = controller ?? (made.current ??= new RefreshController());
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => () => controller?.dispose(), [controller]);
  useEffect(() => {
    if (!onScrollElement) return;
    let live = true;
    void content.current?.getScrollElement().then((el) => live && onScrollElement(el));
    return () => {
      live = false;
    };
  }, [onScrollElement]);
  return (
    <IonContent ref={content} scrollY>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void onRefresh(ctrl).finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
      )}
      {children}
      {onLoad && (
        <IonInfiniteScroll
          className={styles.more}
          style={loadBackground ? { background: loadBackground } : undefined}
          onIonInfinite={(e) => {
            void onLoad().finally(() => void (e.target as HTMLIonInfiniteScrollElement).complete());
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="dots" />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
