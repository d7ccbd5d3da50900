import type { ReactNode } from 'react';
import { Style } from '@/common/style';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { GetCodeWidget } from './widgets/get_code_widget';

const label = { ...Style.ts({ c: 0xff333333, fw: 700, s: 28 }), height: Style.w(82), display: 'flex', alignItems: 'center' } as const;

/** One framed input row of the registration and reset cards. */
export function getWidget(controller: TextEditingController, hintText: string, input: 'text' | 'number' | 'phone' = 'text', password = false): ReactNode {
  return (
    <div
      style={{
        height: Style.w(82),
        display: 'flex',
        alignItems: 'center',
        border: '1px solid #E5E5E5',
        ...Style.radiusAll(20),
        ...Style.paddingLR(34),
      }}
    >
      <TextFieldWidget controller={controller} hintText={hintText} number={input === 'number'} phone={input === 'phone'} password={password} maxlines={1} />
    </div>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <div style={label}>{text}</div>;
}

/** The code input with the SMS button bound to the screen's phone input. */
export function CodeRow({ code, phone }: { code: TextEditingController; phone: TextEditingController }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: Style.w(10) }}>
      <div style={{ flex: 1, minWidth: 0 }}>{getWidget(code, '请输入验证码', 'number')}</div>
      <GetCodeWidget phoneController={phone} />
    </div>
  );
}

/** Title bar, white card and wide button: the frame both screens share. */
export function SmsFormScreen({ title, cardHeight, button, onSubmit, children }: { title: string; cardHeight: number; button: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F8F8F8' }}>
      <AppBarWidget title={title} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: Style.w(686), minHeight: Style.w(cardHeight), background: '#fff', ...Style.radiusAll(15), ...Style.paddingLTRB(34, 10, 34, 30) }}>
          {children}
        </div>
        <div style={{ height: Style.w(32) }} />
        <BigButton text={button} width={686} radio={20} onTap={onSubmit} />
      </div>
    </div>
  );
}
