import { BaseApiProvider } from '@/base/base_api_provider';
import { BaseResponseModel } from '@/base/base_response_model';
import { LoginModel } from '@/models/server/account';
import { Api } from './api';

/** Sign-in, registration and password reset. Arguments are texts as the user typed them. */
export class LoginApiProvider extends BaseApiProvider {
  pwdLogin(phone: string, password: string) {
    return this.request({ method: 'POST', url: Api.pwdLogin, model: LoginModel, onFailure: 'null', failLog: 'console' }, { phone, password });
  }

  /** `id` is the account number the user typed. */
  idLogin(id: string, password: string) {
    return this.request({ method: 'POST', url: Api.idLogin, model: LoginModel, onFailure: 'null', failLog: 'console' }, { id, password });
  }

  register(phone: string, password: string, code: string) {
    return this.request({ method: 'POST', url: Api.register, model: BaseResponseModel, onFailure: 'null', failLog: 'none' }, { phone, password, code });
  }

  forgetPassword(phone: string, newPassword: string, code: string) {
    return this.request(
      { method: 'POST', url: Api.forgetPassword, model: BaseResponseModel, onFailure: 'null', failLog: 'console' },
      { phone, new_password: newPassword, code },
    );
  }
}
