import { makeAutoObservable, observableShallow } from 'mobx';
import { createContext, useCallback, useContext, type ReactNode } from 'react';

export type OverlayAlignment = 'center' | 'top' | 'bottom' | 'topCenter' | 'bottomCenter';

export interface OverlayItem {
  id: number;
  content: ReactNode;
  alignment: OverlayAlignment;
  /** A tap on the backdrop dismisses this item. */
  barrierDismissible: boolean;
}

/**
 * Content above every route (tip cards, choice lists, permission cards, upload progress), over a
 * dim backdrop. Fire-and-forget: whoever needs an answer opens a dialog route instead.
 */
class OverlayDialogState {
  items: OverlayItem[] = [];
  private nextId = 1;

  constructor() {
    // Shallow: the content is a React element, which must stay a plain frozen object.
    makeAutoObservable<OverlayDialogState, 'nextId'>(this, { nextId: false, items: observableShallow });
  }

  show(content: ReactNode, opts: { alignment?: OverlayAlignment; barrierDismissible?: boolean } = {}): number {
    const id = this.nextId++;
    this.items.push({ id, content, alignment: opts.alignment ?? 'center', barrierDismissible: opts.barrierDismissible ?? false });
    return id;
  }

  /** Removes the topmost item, or the one with the given id. */
  dismiss(id?: number): void {
    if (id === undefined) this.items.pop();
    else this.items = this.items.filter((i) => i.id !== id);
  }

  get isShowing(): boolean {
    return this.items.length > 0;
  }
}

export const OverlayDialog = new OverlayDialogState();

/** The id of the overlay item a view is drawn in. */
export const OverlayItemContext = createContext<number | null>(null);

/** Closes the overlay this view is drawn in, not whatever went up after it. */
export function useOverlayDismiss(): () => void {
  const id = useContext(OverlayItemContext);
  return useCallback(() => OverlayDialog.dismiss(id ?? undefined), [id]);
}

/** Global settings of the loading overlay. */
export const loadingStyle = {
  indicatorSize: 45,
  radius: 10,
  indicatorColor: '#FFFFFF',
  textColor: '#FFFFFF',
  progressColor: '#000000',
  backgroundColor: 'rgba(0,0,0,0.8)',
  maskColor: 'rgba(0,0,0,0.5)',
};

/** The loading overlay: while it shows, input below is blocked and a tap does not dismiss it. */
class LoadingState {
  visible = false;
  status = '';

  constructor() {
    makeAutoObservable(this);
  }

  show(status = ''): void {
    this.status = status;
    this.visible = true;
  }

  dismiss(): void {
    this.visible = false;
    this.status = '';
  }

  hide(): void {
    this.dismiss();
  }
}

export const Loading = new LoadingState();

/** Applies the loading overlay's settings; start-up calls it once. */
export function configLoading(): void {
  Object.assign(loadingStyle, {
    indicatorSize: 45,
    radius: 10,
    indicatorColor: '#FFFFFF',
    textColor: '#FFFFFF',
    progressColor: '#000000',
    maskColor: 'rgba(0,0,0,0.5)',
  });
}
