import { useRef, useState, type FormEvent } from 'react';
import { isJsonObject, type JsonObject } from '@im/json';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { definePage, Nav } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { isEmpty, textOf } from '@/utils/data';
import { getcamera } from '@/utils/permission';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import styles from './addfriend.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Finds users by their ID or phone number and leads to their card, or to the QR scanner. */
export const Addfriend = definePage('Addfriend', function Addfriend() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<JsonObject[]>([]);
  const [found, setFound] = useState(true);
  // Only the latest search shows its answer.
  const serial = useRef(0);

  const search = async (e?: FormEvent) => {
    e?.preventDefault();
    if (isEmpty(text)) {
      void ToastUtil.show('请输入id或者手机号');
      return;
    }
    const mine = ++serial.current;
    const reply = await Service.get('/server/friend/searchUser', { data: text });
    if (!reply || mine !== serial.current) return;
    const list = Array.isArray(reply.data) ? reply.data.filter(isJsonObject) : [];
    setResults(list);
    setFound(list.length > 0);
  };

  const scan = async () => {
    if (await getcamera()) void Nav.open('/Saoyisao');
  };

  return (
    <div className={styles.page} data-testid="addfriend-page">
      <AppBarWidget title="添加好友" />
      <form className={styles.bar} role="search" onSubmit={(e) => void search(e)}>
        <img src={asset('assets/home/ic_ss.png')} alt="" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="输入ID或手机号添加好友"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className={styles.searchButton}>
          搜索
        </button>
      </form>
      <button type="button" className={styles.card} onClick={() => void scan()}>
        <img src={asset('assets/home/ic_qrcode.png')} alt="" />
        扫码添加
      </button>
      {!found && <div className={`${styles.card} ${styles.notice}`}>该用户不存在</div>}
      <ul className={styles.results}>
        {results.map((r, i) => (
          <li key={`${textOf(r.id)}:${i}`}>
            <button
              type="button"
              className={`${styles.card} ${styles.result}`}
              data-testid="search-result"
              onClick={() => void Nav.open('/UserInfoPage', UserInfoArguments.ofSearchResult(r as { id: unknown; type: unknown }))}
            >
              <span className={styles.picture}>
                <CachedImageView src={typeof r.headimgurl === 'string' ? r.headimgurl : ''} width={61} height={61} radius={10} />
              </span>
              <span className={styles.name}>{typeof r.nickname === 'string' ? r.nickname : ''}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
