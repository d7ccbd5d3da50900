import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import { definePage } from '@/router/navigator';
import { useCloseRoute } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { CachedImageView } from '@/widgets/cached_image_view';
import { Chevron } from '@/widgets/chevron';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { FormItem } from '@/widgets/form_item';
import { ChangeinfoController, SEX_FEMALE, SEX_MALE } from './controller/changeinfo_controller';
import shared from './mine_screens.module.css';
import styles from './changeinfo.module.css';

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/mine/${name}`;
const TITLE = 35;
const TEXT = 18;

/** The sex sheet: every button closes it, "取消" with nothing. */
function SexSheet() {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择性别">
      <button type="button" className={styles.sheetButton} onClick={() => close(SEX_MALE)}>
        男
      </button>
      <button type="button" className={styles.sheetButton} onClick={() => close(SEX_FEMALE)}>
        女
      </button>
      <button type="button" className={styles.sheetButton} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

const pickers = {
  pickSex: () => ShowModal.showBottomModel<number>(<SexSheet />),
  uploadimg: () => ShowModal.uploadimg(),
  selectcity: (code: string) => ShowModal.selectcity(code),
};

/** A row built like the form rows, with a tap of its own and something drawn at its end. */
function TapRow({ title, iconName, className, onTap, children }: { title: string; iconName: string; className: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`${shared.rowButton} ${className}`} onClick={onTap}>
      <img src={icon(iconName)} alt="" className={shared.rowIcon} style={{ width: Style.w(40) }} />
      <span className={shared.rowTitle} style={{ fontSize: Style.f(TITLE) }}>
        {title}
      </span>
      {children}
      <Chevron className={shared.rowChevron} />
    </button>
  );
}

const ChangeinfoView = observer(function Changeinfo() {
  const close = useCloseRoute();
  const c = usePageController(ChangeinfoController, () => new ChangeinfoController({ close: () => close(), ...pickers }));
  return (
    <div className={shared.screen} data-testid="changeinfo">
      <AppBarWidget title="信息修改" />
      <div className={shared.column}>
        <div className={shared.card}>
          <TapRow title="头像" iconName="ic_tx.png" className={styles.avatarRow} onTap={() => void c.clickAvatar()}>
            <span className={styles.avatar} data-testid="changeinfo-avatar" data-src={String(c.userInfo.headimgurl ?? '')}>
              <CachedImageView width={96} height={96} radius={15} src={String(c.userInfo.headimgurl ?? '')} />
            </span>
          </TapRow>
          <FormItem icon={icon('ic_nc.png')} iconWidth={40} title="昵称" titleSize={TITLE} formController={c.nicknameController} hintTitle="请输入" fontSize={TEXT} hintSize={TEXT} maxLines={1} />
          <TapRow title="性别" iconName="ic_xb.png" className={styles.sexRow} onTap={() => void c.clickSex()}>
            <span className={styles.sexText} data-testid="changeinfo-sex">
              {c.sexText}
            </span>
          </TapRow>
          <FormItem icon={icon('ic_dq.png')} iconWidth={40} title="地区" titleSize={TITLE} formController={c.cityController} hintTitle="请选择地区" fontSize={TEXT} hintSize={TEXT} onTap={() => void c.clickCity()} />
          <FormItem icon={icon('ic_qm1.png')} iconWidth={40} title="签名" titleSize={TITLE} formController={c.signController} hintTitle="请输入签名" fontSize={TEXT} hintSize={TEXT} maxLines={5} borderBottom={false} />
        </div>
        <div className={shared.gap} />
        <BigButton text="保存" width={624} radio={20} onTap={() => void c.save()} />
      </div>
    </div>
  );
});

/** "信息修改": the own avatar, nickname, sex, region and signature. */
export const Changeinfo = definePage('Changeinfo', ChangeinfoView);
