import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import type { NoteNode } from '@/models/mail/note_content';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { Data } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { ThreeDots } from '@/widgets/three_dots';
import { useLongPress } from '@/widgets/use_long_press';
import { CacheImg } from '../cacheimg/cache_img';
import { showChoiceSheet } from '../widgets/choice_sheet';
import { PlaceCard } from '../widgets/place_card';
import { ReadBijiController, type ReadBijiArguments, type ReaderAction } from './controller/read_biji_controller';
import styles from './read_biji.module.css';

const SHEET = { sheet: styles.sheet, button: styles.sheetButton, testId: 'reader-actions' };
const showSheet = (actions: readonly ReaderAction[]) => showChoiceSheet(actions, SHEET);

/** A text block: selectable, never editable; at most "maxLines" lines at a time, the rest scrolls. */
function TextBlock({ node }: { node: NoteNode }) {
  const size = Data.doubles(node.fontsize) || 28;
  const lines = Math.max(1, Data.ints(node.maxLines) || 1);
  return (
    <div
      className={styles.text}
      role="textbox"
      aria-readonly="true"
      aria-multiline={lines > 1}
      data-testid="reader-text"
      style={{ fontSize: `calc(${size} * var(--fu))`, fontWeight: Data.string(node.isfw) === '1' ? 700 : 500, maxHeight: `${lines * 1.2}em` }}
    >
      {Data.string(node.info)}
    </div>
  );
}

function PlaceBlock({ node, c }: { node: NoteNode; c: ReadBijiController }) {
  const press = useLongPress(() => void c.longpressPlace(node));
  return (
    <div className={styles.place}>
      <PlaceCard title={Data.string(node.title)} address={Data.string(node.address)} onTap={() => c.openPlace(node)} press={press} />
    </div>
  );
}

const Block = memo(function Block({ node, c }: { node: NoteNode; c: ReadBijiController }) {
  const url = Data.string(node.url);
  switch (node.type) {
    case 'input':
      return <TextBlock node={node} />;
    case 'map':
      return <PlaceBlock node={node} c={c} />;
    case 'image':
      return (
        <div className={styles.image} role="button" tabIndex={0} aria-label="查看大图" data-testid="reader-image" onClick={() => void ShowModal.showBigImg(url)}>
          <CacheImg url={url} big width={Infinity} />
        </div>
      );
    case 'mp4':
      return (
        <div className={styles.video} data-testid="reader-video">
          <DynamicVideoWidget url={url} />
        </div>
      );
    default:
      return null;
  }
});

const Blocks = observer(function Blocks({ c }: { c: ReadBijiController }) {
  return (
    <div className={styles.list} data-testid="reader-blocks">
      {c.nodeList.map((node, i) => (
        <Block key={i} node={node} c={c} />
      ))}
    </div>
  );
});

/** "个人笔记": one note, read-only. */
export const ReadBiji = definePage('ReadBiji', function ReadBiji() {
  const args = useRouteArgs<ReadBijiArguments>();
  const c = usePageController(ReadBijiController, () => new ReadBijiController(args, { sheet: showSheet }));
  const menu = (
    <button type="button" className={styles.more} aria-label="更多操作" onClick={() => void c.openMenu()}>
      <ThreeDots className={styles.dots} />
    </button>
  );
  return (
    <div className={styles.page} data-testid="read-biji">
      <AppBarWidget title="个人笔记" rightWidget={menu} />
      <Blocks c={c} />
    </div>
  );
});
