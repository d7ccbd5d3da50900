import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { HomeController } from './controller/home_controller';
import styles from './home_page.module.css';

/** The conversations tab. */
export const HomePage = definePage(
  'HomePage',
  observer(function HomePage() {
    usePageController(HomeController, () => new HomeController());
    return (
      <div className="qy-tab-page" data-testid="home-tab">
        <TabTitle title="消息" />
        <div className={styles.empty}>暂无会话</div>
      </div>
    );
  }),
);
