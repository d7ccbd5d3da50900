import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import styles from './keyword_search_box.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The search box of the contacts lists: icon, one line of keywords, and "搜索" (so does the keyboard's search key). */
export const KeywordSearchBox = observer(function KeywordSearchBox({ controller, onSearch }: { controller: TextEditingController; onSearch: () => void }) {
  return (
    <form
      className={styles.box}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <img className={styles.icon} src={asset('assets/home/ic_ss.png')} alt="" />
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        placeholder="输入关键字搜索"
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
      />
      <button type="submit" className={styles.go}>
        搜索
      </button>
    </form>
  );
});
