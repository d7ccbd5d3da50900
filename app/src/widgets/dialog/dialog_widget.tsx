/**
 * Overlay content shown above every route (fire-and-forget; nothing is awaited):
 * - `DialogWidget.getTipDialog(onConfirm, message, { rightText = "确认", title = "温馨提示" })`:
 *   the tip card, shown at the centre; `showTipDialog` shows it.
 * - `DialogWidget.getBottomListWidget(items, onItem)`: a list of `DialogBottomItem` choices,
 *   shown at the bottom; `showBottomList` shows it. `onItem(index, item)` runs, then it closes.
 */
import { memo } from 'react';
import { OverlayDialog, useOverlayDismiss } from '@/utils/overlay';
import { Global } from '@/common/global';
import { DialogBottomItem } from './dialog_bottom_item';
import { TipCard } from './tip_card';
import styles from './dialog_widget.module.css';

export { DialogBottomItem };

export type BottomItemCallback = ((index: number, item: DialogBottomItem) => void) | null | undefined;

function TipDialog({ onConfirm, message, rightText, title }: { onConfirm: () => void; message: string; rightText: string; title: string }) {
  const dismiss = useOverlayDismiss();
  return (
    <TipCard
      title={title}
      message={message}
      confirmText={rightText}
      onCancel={dismiss}
      onConfirm={() => {
        onConfirm();
        dismiss();
      }}
    />
  );
}

const BottomList = memo(function BottomList({ items, onItem }: { items: readonly DialogBottomItem[]; onItem: BottomItemCallback }) {
  const dismiss = useOverlayDismiss();
  return (
    <div className={styles.list} style={{ maxWidth: Global.bodyWidth }} role="menu">
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className={styles.row}
          onClick={() => {
            onItem?.(i, item);
            dismiss();
          }}
        >
          {item.title}
        </button>
      ))}
    </div>
  );
});

export const DialogWidget = {
  getTipDialog(
    onConfirm: () => void,
    message: string,
    { rightText = '确认', title = '温馨提示' }: { rightText?: string; title?: string } = {},
  ) {
    return <TipDialog onConfirm={onConfirm} message={message} rightText={rightText} title={title} />;
  },

  getBottomListWidget(items: readonly DialogBottomItem[], onItem: BottomItemCallback) {
    return <BottomList items={items} onItem={onItem} />;
  },

  /** Shows the tip card at the centre; answers the overlay id. */
  showTipDialog(onConfirm: () => void, message: string, opts?: { rightText?: string; title?: string }): number {
    return OverlayDialog.show(DialogWidget.getTipDialog(onConfirm, message, opts), { alignment: 'center' });
  },

  /** Shows the choice list at the bottom centre; answers the overlay id. */
  showBottomList(items: readonly DialogBottomItem[], onItem: BottomItemCallback): number {
    return OverlayDialog.show(DialogWidget.getBottomListWidget(items, onItem), { alignment: 'bottomCenter' });
  },
};
