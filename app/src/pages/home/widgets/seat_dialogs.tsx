import { useRef } from 'react';
import type { GetMySeatListDataList } from '@/models/server/seat';
import { OverlayDialog, useOverlayDismiss } from '@/utils/overlay';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { TipCard } from '@/widgets/dialog/tip_card';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import type { SeatDialogs, SitDownConversionController } from '../controller/sit_down_conversation_controller';
import styles from './seat_dialogs.module.css';

function RemarkDialog({ c, seat }: { c: SitDownConversionController; seat: GetMySeatListDataList }) {
  const dismiss = useOverlayDismiss();
  // One request at a time: a second tap while it is out sends nothing.
  const busy = useRef(false);
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (await c.clickConfirmRemarkSeat(seat)) dismiss();
    } finally {
      busy.current = false;
    }
  };
  return (
    <TipCard title="请输入备注" message="" confirmText="确定" onCancel={dismiss} onConfirm={() => void confirm()}>
      <div className={styles.field}>
        <TextFieldWidget controller={c.textEditingController} hintText="请输入备注" maxlines={1} />
      </div>
    </TipCard>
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
