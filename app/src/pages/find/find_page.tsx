import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { FindController } from './controller/find_controller';
import styles from './find_page.module.css';

/** The moments tab. */
export const FindPage = definePage(
  'FindPage',
  observer(function FindPage() {
    const c = usePageController(FindController, () => new FindController());
    return (
      <div className="qy-tab-page" data-testid="find-tab">
        <TabTitle title="朋友圈" />
        {c.posts.map((p) => (
          <div key={p.id} data-testid="cycle-row" className={styles.row}>
            {p.content}
          </div>
        ))}
      </div>
    );
  }),
);
