import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { MailController } from './controller/mail_controller';
import styles from './mail_page.module.css';

/** The address-book tab. */
export const MailPage = definePage(
  'MailPage',
  observer(function MailPage() {
    const c = usePageController(MailController, () => new MailController());
    return (
      <div className="qy-tab-page" data-testid="mail-tab">
        <TabTitle title="通讯录" />
        <ul className={styles.list}>
          {c.friendList.map((f) => (
            <li key={f.id} data-testid="friend-row" className={styles.row}>
              {f.friendBack || f.nickname}
            </li>
          ))}
        </ul>
      </div>
    );
  }),
);
