import type { ReactNode } from 'react';
import { Style } from '@/common/style';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { GetCodeWidget } from './widgets/get_code_widget';
import styles from './sms_form.module.css';

/** One framed input row of the registration and reset cards. */
export function getWidget(controller: TextEditingController, hintText: string, input: 'text' | 'number' | 'phone' = 'text', password = false): ReactNode {
  return (
    <div className={styles.field}>
      <TextFieldWidget controller={controller} hintText={hintText} number={input === 'number'} phone={input === 'phone'} password={password} maxlines={1} />
    </div>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <div className={styles.label}>{text}</div>;
}

/** The code input with the SMS button bound to the screen's phone input. */
export function CodeRow({ code, phone }: { code: TextEditingController; phone: TextEditingController }) {
  return (
    <div className={styles.codeRow}>
      <div className={styles.codeInput}>{getWidget(code, '请输入验证码', 'number')}</div>
      <GetCodeWidget phoneController={phone} />
    </div>
  );
}

/** Title bar, white card and wide button: the frame both screens share. */
export function SmsFormScreen({ title, cardHeight, button, onSubmit, children }: { title: string; cardHeight: number; button: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <div className={styles.screen}>
      <AppBarWidget title={title} />
      <div className={styles.column}>
        <div className={styles.card} style={{ minHeight: Style.w(cardHeight) }}>
          {children}
        </div>
        <div className={styles.gap} />
        <BigButton text={button} width={686} radio={20} onTap={onSubmit} />
      </div>
    </div>
  );
}
