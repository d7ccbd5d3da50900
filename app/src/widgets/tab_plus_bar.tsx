/**
 * `TabPlusBar({ left, right, plusLabel, onPlus })`: the white bottom bar of the community and
 * information-post screens: a tab on each half (icon over label) and a round "+" between them.
 */
import { memo } from 'react';
import styles from './tab_plus_bar.module.css';

export interface PlusBarTab {
  label: string;
  /** Asset paths of the icon when current and when not. */
  icon: string;
  activeIcon: string;
  active: boolean;
  onTap: () => void;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function Tab({ tab }: { tab: PlusBarTab }) {
  return (
    <button type="button" role="tab" aria-selected={tab.active} className={styles.tab} onClick={tab.onTap}>
      <img src={asset(tab.active ? tab.activeIcon : tab.icon)} alt="" />
      <span>{tab.label}</span>
    </button>
  );
}

export const TabPlusBar = memo(function TabPlusBar({ left, right, plusLabel, onPlus }: { left: PlusBarTab; right: PlusBarTab; plusLabel: string; onPlus: () => void }) {
  return (
    <div className={styles.bar} role="tablist">
      <Tab tab={left} />
      <button type="button" className={styles.plus} aria-label={plusLabel} onClick={onPlus}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      <Tab tab={right} />
    </div>
  );
});
