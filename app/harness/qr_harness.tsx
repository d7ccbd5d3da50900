/**
 * A test-only page with the QR code view, the QR readers and the emoji panel on a text field, for
 * the browser tests. Each reader's answer lands in the numbered text under the buttons.
 */
import { observer } from 'mobx-react-lite';
import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@/common/theme.css';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { qrPngBlob } from '@/utils/qr_code';
import { decodeQrFromImage } from '@/utils/qr_decode';
import { cursorIndexOf, deleteAtCursor } from '@/utils/text_cursor';
import { FacePage } from '@/widgets/face_page';
import { QrCodeView } from '@/widgets/qr_code_view';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import styles from './qr_harness.module.css';

const qrText = new TextEditingController('栖言');
const input = new TextEditingController();

/** The drawn code as a PNG, optionally with its colours turned around. */
function snapshot(inverted: boolean): Promise<Blob | null> {
  const drawn = document.querySelector<HTMLCanvasElement>('canvas[data-drawn="true"]');
  if (!drawn) return Promise.resolve(null);
  const copy = document.createElement('canvas');
  copy.width = drawn.width;
  copy.height = drawn.height;
  const ctx = copy.getContext('2d')!;
  if (inverted) ctx.filter = 'invert(1)';
  ctx.drawImage(drawn, 0, 0);
  return new Promise((resolve) => copy.toBlob(resolve, 'image/png'));
}

const QrHarness = observer(function QrHarness() {
  const [answer, setAnswer] = useState({ seq: 0, text: '' });
  const [face, setFace] = useState<number | null>(null);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const show = (v: unknown) => setAnswer((a) => ({ seq: a.seq + 1, text: JSON.stringify(v) }));
  const decodeSnapshot = async (inverted: boolean) => {
    const png = await snapshot(inverted);
    show(png && (await decodeQrFromImage(png)));
  };
  const decodeAddress = async () => {
    const png = await qrPngBlob(qrText.text, 600, 'M');
    if (!png) return show(null);
    const url = URL.createObjectURL(png);
    try {
      show(await decodeQrFromImage(url));
    } finally {
      URL.revokeObjectURL(url);
    }
  };
  return (
    <div className={styles.page}>
      <label className={styles.label}>
        二维码内容
        <TextFieldWidget controller={qrText} hintText="二维码内容" maxlines={4} />
      </label>
      <QrCodeView text={qrText.text} size={400} className={styles.qr} />
      <div className={styles.actions}>
        <button type="button" onClick={() => void decodeSnapshot(false)}>
          识别画布
        </button>
        <button type="button" onClick={() => void decodeSnapshot(true)}>
          识别反色
        </button>
        <button type="button" onClick={() => void decodeAddress()}>
          识别图片地址
        </button>
      </div>
      <pre className={styles.answer} data-testid="harness-answer" data-seq={answer.seq}>
        {answer.text}
      </pre>
      <label className={styles.label}>
        输入框
        <TextFieldWidget controller={input} hintText="说点什么" formFocus={field} />
      </label>
      <div className={styles.actions}>
        <button type="button" onClick={() => setFace((f) => (f === null ? cursorIndexOf(field.current) : null))}>
          {face === null ? '表情' : '收起表情'}
        </button>
        <button type="button" onClick={() => deleteAtCursor(input, field.current)}>
          删除
        </button>
      </div>
      {face !== null && <FacePage textController={input} cursorIndex={face} />}
    </div>
  );
});

watchScreenSize();
bindSizeUnits();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QrHarness />
  </StrictMode>,
);
