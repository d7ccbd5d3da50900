/**
 * `DialogImageType`: the pick-picture sheet ("从相册选择", "拍摄", "取消"). It uploads one
 * picture with its progress drawn over the sheet and hands a successful answer to `onResult`;
 * a cancelled pick or a failed upload shows the answer's text and keeps the sheet for another
 * try. "取消" closes the sheet's own route with no result.
 */
import { useCallback, useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { openGallery, type ImageUploadAnswer } from '@/common/upload';
import { UpLoadingDialog } from '@/common/upload_loading_dialog';
import { useCloseRoute } from '@/router/route_context';
import { ToastUtil } from '@/utils/toast';
import { logW } from '@/utils/log';
import { BtnItem } from './btn_item';
import styles from './bottom_sheet.module.css';

export type ImageUploadSuccess = Extract<ImageUploadAnswer, { errcode: 0 }>;

export interface DialogImageTypeProps {
  onResult: (answer: ImageUploadSuccess) => void;
  /** The media kind handed to the upload road; only "image" is used. */
  type?: string;
}

export function DialogImageType({ onResult, type = 'image' }: DialogImageTypeProps) {
  const close = useCloseRoute();
  const [progress, setProgress] = useState({ loading: false, sent: 0, total: 100 });
  const changeLoading = useCallback(({ type: t = 2, sent = 0, total = 0 }: { type?: number; sent?: number; total?: number } = {}) => {
    setProgress(t === 1 ? { loading: true, sent, total } : { loading: false, sent: 0, total: 100 });
  }, []);

  // On Android the sheet hands the status bar back transparent with dark icons when it goes.
  useEffect(
    () => () => {
      if (Capacitor.getPlatform() !== 'android') return;
      void import('@capacitor/status-bar')
        .then(({ StatusBar, Style }) =>
          StatusBar.setBackgroundColor({ color: '#00000000' }).then(() => StatusBar.setStyle({ style: Style.Light })),
        )
        .catch((e) => logW(`status bar: ${String(e)}`));
    },
    [],
  );

  const pick = async (status: '1' | '2') => {
    const answer = await openGallery(null, type, status, changeLoading);
    if (answer.errcode === 0) {
      onResult(answer);
      return;
    }
    void ToastUtil.show(answer.msg);
    changeLoading({ type: 2 });
  };

  return (
    <div className={styles.sheet} data-testid="dialog-image-type">
      <div className={styles.panel}>
        <BtnItem text="从相册选择" onTap={() => void pick('1')} />
        <BtnItem text="拍摄" onTap={() => void pick('2')} />
        <BtnItem text="取消" color={0xff666666} onTap={() => close()} />
      </div>
      {progress.loading && <UpLoadingDialog sent={progress.sent} total={progress.total} />}
    </div>
  );
}
