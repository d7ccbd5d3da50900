import { useCallback, useRef, useState } from 'react';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { BuildImgList } from '@/widgets/build_img_list';
import type { ImageUploadSuccess } from '@/widgets/dialog/show_modal';
import { addPicture, imgParam, initialPictures, removePicture } from './report_pictures';
import styles from './ju_bao.module.css';

/** Reports a user with a written reason and up to nine pictures; the screen stays after a report. */
export const JuBao = definePage('JuBao', function JuBao() {
  const uid = useRouteArgs<string>();
  const [reason, setReason] = useState('');
  const [pictures, setPictures] = useState(initialPictures);
  const sending = useRef(false);

  const onAdd = useCallback((answer: ImageUploadSuccess) => {
    setPictures((p) => {
      const next = addPicture(p, answer.url);
      if (next) return next;
      void ToastUtil.show('最多只能上传9张图片');
      return p;
    });
  }, []);
  const onDelete = useCallback((index: number) => setPictures((p) => removePicture(p, index)), []);

  const submit = async () => {
    if (isEmpty(reason)) {
      void ToastUtil.show('请输入投诉原因');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      const reply = await Service.post('/server/index/reportUser', { content: reason, report_uid: uid, img: imgParam(pictures) });
      if (reply) void ToastUtil.show('举报成功');
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className={styles.page} data-testid="report-page">
      <AppBarWidget title="举报" />
      <div className={styles.card}>
        <label className={styles.label} htmlFor="report-reason">
          投诉原因
        </label>
        <textarea
          id="report-reason"
          className={styles.reason}
          rows={10}
          placeholder="请输入投诉原因"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
        <div className={styles.label}>添加图片</div>
        <BuildImgList list={pictures.list} onAdd={onAdd} onDelete={onDelete} isAdd={pictures.canAdd} />
      </div>
      <div className={styles.submit}>
        <BigButton text="确定" width={686} onTap={() => void submit()} />
      </div>
    </div>
  );
});
