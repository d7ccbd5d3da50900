import { useRef, useState } from 'react';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { isEmpty } from '@/utils/data';
import { TitleBar } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { NAME_EDITOR_TEXTS, saveName, type NameEditorArguments } from './name_editor';
import styles from './qunname.module.css';

/** Edits a group's name or a friend's remark and closes with the saved text. */
export const Qunname = definePage('Qunname', function Qunname() {
  const args = useRouteArgs<NameEditorArguments>();
  const close = useCloseRoute();
  const texts = NAME_EDITOR_TEXTS[args.type];
  const [text, setText] = useState(() => (isEmpty(args.name) ? '' : args.name));
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const saved = await saveName(args, text);
      if (saved !== null) close(saved);
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className={styles.page} data-testid="name-editor">
      {TitleBar.appbar(texts.title)}
      <div className={styles.card}>
        <label className={styles.label} htmlFor="name-editor-input">
          {texts.label}
        </label>
        <input
          id="name-editor-input"
          className={styles.input}
          placeholder={texts.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void save()}
        />
      </div>
      <div className={styles.submit}>
        <BigButton text="确定" width={686} onTap={() => void save()} />
      </div>
    </div>
  );
});
