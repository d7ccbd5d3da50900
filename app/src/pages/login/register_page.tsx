import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { RegisterController } from './controller/register_controller';
import { CodeRow, FieldLabel, getWidget, SmsFormScreen } from './sms_form';

const RegisterView = observer(function RegisterPage() {
  const c = usePageController(RegisterController, () => new RegisterController());
  return (
    <SmsFormScreen title="注册" cardHeight={539} button="注册" onSubmit={() => void c.performClickRegister()}>
      <FieldLabel text="手机号" />
      {getWidget(c.phoneController, '请输入手机号', 'phone')}
      <FieldLabel text="短信验证" />
      <CodeRow code={c.codeController} phone={c.phoneController} />
      <FieldLabel text="设置密码" />
      {getWidget(c.passwordController, '请输入密码', 'text', true)}
    </SmsFormScreen>
  );
});

export const RegisterPage = definePage('RegisterPage', RegisterView);
