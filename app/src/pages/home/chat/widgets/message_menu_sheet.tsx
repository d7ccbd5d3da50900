import { useCloseRoute } from '@/router/route_context';
import type { MessageMenuAction, MessageMenuEntry } from '../controller/message_menu';
import styles from './message_menu_sheet.module.css';

/** A message's long-press menu; it closes with the chosen entry's action, or nothing. */
export function MessageMenuSheet({ entries }: { entries: readonly MessageMenuEntry[] }) {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="message-menu">
      <button type="button" className={styles.blank} aria-label="关闭菜单" tabIndex={-1} onClick={() => close()} />
      <div className={styles.entries} role="menu">
        {entries.map((e) => (
          <button
            key={e.action}
            type="button"
            role="menuitem"
            className={styles.entry}
            onClick={() => close(e.action === 'cancel' ? undefined : (e.action satisfies MessageMenuAction))}
          >
            {e.text}
          </button>
        ))}
      </div>
    </div>
  );
}
