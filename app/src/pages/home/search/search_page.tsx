import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { definePage, Nav } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { ItemType } from '@/common/enums';
import { Global } from '@/common/global';
import type { UiSearchItemModel } from '@/models/home/ui_search_item_model';
import { CachedImageView } from '@/widgets/cached_image_view';
import { SearchBar } from '@/widgets/search_field';
import { SearchController } from './controller/search_controller';
import styles from './search_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function Entry({ item, onTap }: { item: UiSearchItemModel; onTap: () => void }) {
  if (item.type === ItemType.other) return <li className={styles.section}>{item.title}</li>;
  const special = item.type === ItemType.privateChat && (item.goodAccountType === 1 || item.goodAccountType === 2);
  return (
    <li className={styles.entry} role="button" tabIndex={0} data-testid="search-entry" onClick={onTap}>
      <span className={styles.picture}>
        <CachedImageView src={item.avatar} width={71} height={71} radius={10} />
        {special && <img className={styles.special} src={asset(`assets/mine/ic_you${item.goodAccountType}.png`)} alt="" />}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{item.title}</span>
        {item.type === ItemType.groupChat && <span className={styles.content}>{item.content}</span>}
      </span>
    </li>
  );
}

/** Global search: one keyword over friends and groups. */
export const SearchPage = definePage(
  'SearchPage',
  observer(function SearchPage() {
    const c = usePageController(SearchController, () => new SearchController());
    const [text, setText] = useState('');
    return (
      <div className={styles.page} data-testid="search-page">
        <div style={{ height: Global.appBarHeight }} />
        <SearchBar value={text} onChange={setText} autoFocus tone="white" onCancel={() => Nav.pop()} onSubmit={(t) => void c.clickSubmitted(t)} />
        <ul className={styles.list}>
          {c.searchList.map((item, i) => (
            <Entry key={i} item={item} onTap={() => c.clickItem(item)} />
          ))}
        </ul>
      </div>
    );
  }),
);
