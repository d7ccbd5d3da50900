import { useState } from 'react';
import type { GetMySeatListDataList } from '@/models/server/seat';
import { OverlayDialog, useOverlayDismiss } from '@/utils/overlay';
import { BigButton } from '@/widgets/big_button';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import type { SeatDialogs, SitDownConversionController } from '../controller/sit_down_conversation_controller';
import styles from './seat_dialogs.module.css';

function RemarkDialog({ c, seat }: { c: SitDownConversionController; seat: GetMySeatListDataList }) {
  const dismiss = useOverlayDismiss();
  // One request at a time: a second tap while it is out sends nothing.
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (await c.clickConfirmRemarkSeat(seat)) dismiss();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={styles.card} role="dialog" aria-label="请输入备注">
      <div className={styles.title}>请输入备注</div>
      <div className={styles.field}>
        <TextFieldWidget controller={c.textEditingController} hintText="请输入备注" maxlines={1} />
      </div>
      <div className={styles.buttons}>
        <BigButton text="取消" width={244} height={84} radio={12} bgColor="#E6E7EB" fontColor={0xff333333} onTap={dismiss} />
        <BigButton text="确定" width={244} height={84} radio={12} onTap={() => void confirm()} />
      </div>
    </div>
  );
}

/** The seat screen's overlays: the tip card and the remark dialog. */
export const seatDialogs: SeatDialogs = {
  tip(message, onConfirm) {
    DialogWidget.showTipDialog(onConfirm, message);
  },
  remark(c, seat) {
    OverlayDialog.show(<RemarkDialog c={c} seat={seat} />, { alignment: 'center' });
  },
};
