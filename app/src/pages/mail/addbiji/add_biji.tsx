import { useEffect, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { CirclePlusButton } from '../widgets/circle_plus_button';
import { AddBiJiController } from './controller/add_biji_controller';
import { BlockView } from './block_views';
import { editorDeps } from './editor_deps';
import styles from './add_biji.module.css';

/** How far the on-screen keyboard covers the bottom of the page, in px. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const Blocks = observer(function Blocks({ c }: { c: AddBiJiController }) {
  return (
    <>
      {c.blocks.map((b) => (
        <BlockView key={b.id} block={b} c={c} />
      ))}
    </>
  );
});

/** Above the keyboard while a text block with a slot holds it; "+" acts on pointer down, before the field loses the keyboard. */
const AccessoryBar = observer(function AccessoryBar({ c, inset }: { c: AddBiJiController; inset: number }) {
  if (!c.focused?.slot || c.panel) return null;
  const plus = (e: PointerEvent) => {
    e.preventDefault();
    c.openPanel();
  };
  return (
    <div className={styles.bar} style={{ bottom: inset }} data-keeps-keyboard="">
      <CirclePlusButton label="添加图片、视频或位置" onPointerDown={plus} />
    </div>
  );
});

const ENTRIES = [
  { label: '相册', icon: 'assets/home/ic_xc.png', run: (c: AddBiJiController) => c.uploadimage(1) },
  { label: '拍摄', icon: 'assets/home/ic_ps.png', run: (c: AddBiJiController) => c.uploadimage(2) },
  { label: '位置', icon: 'assets/home/ic_dqwz.png', run: (c: AddBiJiController) => c.location() },
] as const;

const AttachPanel = observer(function AttachPanel({ c }: { c: AddBiJiController }) {
  if (!c.panel) return null;
  return (
    <div className={styles.panel} data-testid="attach-panel">
      <div className={styles.keyboardRow}>
        <button type="button" className={styles.keyboard} aria-label="键盘" onClick={() => c.closePanel()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#0088E7"
              d="M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z"
            />
          </svg>
        </button>
      </div>
      <div className={styles.entries}>
        {ENTRIES.map((e) => (
          <button key={e.label} type="button" className={styles.entry} onClick={() => void e.run(c)}>
            <img src={e.icon} alt="" draggable={false} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

const SaveButton = observer(function SaveButton({ c }: { c: AddBiJiController }) {
  return <BigButton text="保存" width={100} height={58} radio={10} disabled={!c.loaded} onTap={() => void c.save()} />;
});

const AddBiJiView = observer(function AddBiJi() {
  const id = useRouteArgs<string | undefined>() ?? '';
  const close = useCloseRoute();
  const c = usePageController(AddBiJiController, () => new AddBiJiController(id, { ...editorDeps(), close }));
  const inset = useKeyboardInset();
  return (
    <div className={styles.page} data-testid="add-biji">
      <AppBarWidget title="添加笔记" rightWidget={<SaveButton c={c} />} />
      <div className={styles.blocks}>
        <Blocks c={c} />
      </div>
      <AccessoryBar c={c} inset={inset} />
      <AttachPanel c={c} />
    </div>
  );
});

/** "添加笔记": opened with a note's id as text, or with the empty text for a new note. */
export const AddBiJi = definePage('AddBiJi', AddBiJiView);
