import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style, Colors } from '@/common/style';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { FindController } from './controller/find_controller';

/** The moments tab. */
export const FindPage = definePage(
  'FindPage',
  observer(function FindPage() {
    const c = usePageController(FindController, () => new FindController());
    return (
      <div className="qy-tab-page" data-testid="find-tab">
        <TabTitle title="朋友圈" />
        {c.posts.map((p) => (
          <div key={p.id} data-testid="cycle-row" style={{ ...Style.paddingAll(30), ...Style.borderStyle({ c: Colors.separator }), ...Style.ts({ c: Colors.text, s: 28 }) }}>
            {p.content}
          </div>
        ))}
      </div>
    );
  }),
);
