import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { ForgetController } from './controller/forget_controller';
import { CodeRow, FieldLabel, getWidget, SmsFormScreen } from './sms_form';

const ForgetPwdView = observer(function ForgetPwdPage() {
  const c = usePageController(ForgetController, () => new ForgetController());
  return (
    <SmsFormScreen title="忘记密码" cardHeight={708} button="确定" onSubmit={() => void c.performClickVerify()}>
      <FieldLabel text="手机号" />
      {getWidget(c.phoneController, '请输入手机号', 'phone')}
      <FieldLabel text="短信验证" />
      <CodeRow code={c.codeController} phone={c.phoneController} />
      <FieldLabel text="设置新密码" />
      {getWidget(c.passwordController, '请输入新密码', 'text', true)}
      <FieldLabel text="确认新密码" />
      {getWidget(c.confirmController, '请再次输入新密码', 'text', true)}
    </SmsFormScreen>
  );
});

export const ForgetPwdPage = Object.assign(definePage('ForgetPwdPage', ForgetPwdView), { getWidget });
