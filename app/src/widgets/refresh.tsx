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
}: {
  controller?: RefreshController;
  children: ReactNode;
  onRefresh?: (controller: RefreshController) => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
}) {
  const made = useRef<RefreshController | null>(null);
  const ctrl = controller ?? (made.current ??= new RefreshController());
  useEffect(() => () => controller?.dispose(), [controller]);
  return (
    <IonContent scrollY>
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
