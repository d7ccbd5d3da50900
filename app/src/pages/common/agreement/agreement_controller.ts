import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { TypeAgreement } from '@/common/enums';
import { CommonApiProvider } from '@/repository/net/common_api_provider';

export interface AgreementArguments {
  type: TypeAgreement;
}

export class AgreementController extends BaseController {
  static override readonly typeName = 'AgreementController';

  readonly provider = CommonApiProvider.getProvider();
  agreementType: TypeAgreement = TypeAgreement.userAgreement;
  htmlContent = '';

  constructor(private readonly args?: AgreementArguments | null) {
    super();
    makeObservable(this, { agreementType: observableRef, htmlContent: observable });
  }

  override onInit(): void {
    super.onInit();
    if (this.args?.type instanceof TypeAgreement) this.agreementType = this.args.type;
    void this.loadAgreement();
  }

  /** A failed request leaves the page empty; the reply handling has said why. */
  async loadAgreement(): Promise<void> {
    const reply = await this.provider.getHtml(String(this.agreementType.code));
    const text = reply?.data?.list?.text ?? '';
    runInAction(() => (this.htmlContent = text));
  }
}
