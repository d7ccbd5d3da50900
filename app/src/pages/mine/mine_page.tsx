import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Global } from '@/common/global';
import { badgeText } from '@/pages/home/bottom_nav/badge_text';
import { CachedImageView } from '@/widgets/cached_image_view';
import { Chevron } from '@/widgets/chevron';
import { MineController } from './controller/mine_controller';
import styles from './mine_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/mine/${path}`;

/** A menu row's count; hidden below 1. */
function MenuBadge({ count, testId }: { count: number; testId: string }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span data-testid={testId} className={styles.badge}>
      {text}
    </span>
  );
}

function MenuRow({ title, icon, onTap, testId, count }: { title: string; icon: string; onTap: () => unknown; testId: string; count?: number }) {
  return (
    <button type="button" data-testid={testId} className={styles.row} onClick={() => void onTap()}>
      <img src={asset(icon)} alt="" className={styles.rowIcon} />
      <span className={styles.rowTitle}>{title}</span>
      {count !== undefined && <MenuBadge count={count} testId={`${testId}-badge`} />}
      <Chevron className={styles.rowChevron} />
    </button>
  );
}

const Header = observer(function Header({ c }: { c: MineController }) {
  return (
    <div className={styles.header} role="button" tabIndex={0} data-testid="mine-header" onClick={() => void c.clickUserInfo()}>
      <div className={styles.avatar}>
        <CachedImageView width={145} height={145} radius={25} src={c.avatar} />
        {c.goodAccountType >= 1 && <img src={asset(`ic_you${c.goodAccountType}.png`)} alt="" className={styles.goodBadge} />}
      </div>
      <div className={styles.names}>
        <div className={styles.nameLine}>
          <span data-testid="mine-nickname" className={styles.nickname}>
            {c.nickname}
          </span>
          <img
            src={asset(c.isFemale ? 'ic_nv.png' : 'ic_nan.png')}
            alt={c.isFemale ? '女' : '男'}
            data-testid="mine-sex"
            className={styles.sex}
          />
        </div>
        <div data-testid="mine-id" className={styles.id}>
          ID:{c.displayId}
        </div>
        <div data-testid="mine-address" className={styles.address}>
          {c.address}
        </div>
      </div>
      <Chevron className={styles.headerChevron} />
    </div>
  );
});

const SignRow = observer(function SignRow({ c }: { c: MineController }) {
  return (
    <div className={styles.signRow}>
      <button type="button" className={styles.signButton} data-testid="mine-sign" onClick={() => void c.clickSign()}>
        <img src={asset('ic_qm.png')} alt="" className={styles.signIcon} />
        <span className={styles.sign}>{c.sign}</span>
      </button>
      <button type="button" aria-label="我的二维码" className={styles.qr} onClick={() => void c.clickQRCode()}>
        <img src={asset('ic_ewm.png')} alt="" />
      </button>
    </div>
  );
});

const Menu = observer(function Menu({ c }: { c: MineController }) {
  return (
    <>
      <div className={styles.card}>
        <MenuRow title="我的社区" icon="ic_sq.png" testId="mine-community" onTap={() => c.clickMyCommunity()} />
        <MenuRow title="我的收藏" icon="ic_sc.png" testId="mine-favorite" onTap={() => c.clickMyFavorite()} />
        <MenuRow title="我的朋友圈" icon="-s-ic_pyq.png" testId="mine-moments" count={c.noReadCycleNum} onTap={() => c.clickMyFriends()} />
        <MenuRow title="联系客服" icon="ic_kf.png" testId="mine-waiter" onTap={() => c.clickWaiter()} />
        <MenuRow title="平台公告" icon="ic_sq.png" testId="mine-notice" count={c.noReadNoticeNum} onTap={() => c.clickNotice()} />
      </div>
      <div className={styles.card}>
        <MenuRow title="设置" icon="ic_sz.png" testId="mine-setting" onTap={() => c.clickSetting()} />
      </div>
    </>
  );
});

/** The Me tab: the own profile, the QR card, and the way to every personal screen. */
export const MinePage = definePage(
  'MinePage',
  observer(function MinePage() {
    const c = usePageController(MineController, () => new MineController());
    return (
      <div className={`qy-tab-page ${styles.page}`} data-testid="mine-tab">
        <div style={{ height: Global.appBarHeight }} />
        <div className={styles.bar} />
        <Header c={c} />
        <SignRow c={c} />
        <Menu c={c} />
      </div>
    );
  }),
);
