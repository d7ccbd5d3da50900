import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style, Colors } from '@/common/style';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { MailController } from './controller/mail_controller';

/** The address-book tab. */
export const MailPage = definePage(
  'MailPage',
  observer(function MailPage() {
    const c = usePageController(MailController, () => new MailController());
    return (
      <div className="qy-tab-page" data-testid="mail-tab">
        <TabTitle title="通讯录" />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {c.friendList.map((f) => (
            <li key={f.id} data-testid="friend-row" style={{ ...Style.paddingLT(30, 24), ...Style.borderStyle({ c: Colors.separator }), ...Style.ts({ c: Colors.text, s: 30 }) }}>
              {f.friendBack || f.nickname}
            </li>
          ))}
        </ul>
      </div>
    );
  }),
);
