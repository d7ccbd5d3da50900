import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import styles from './tabbar.module.css';

/** Which tab a strip shows; screens keep one in their controller. */
export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

export type TabItem = string | { name: string; [key: string]: unknown };

export const Tabbar = observer(function Tabbar({
  onTap,
  tabController,
  items,
}: {
  onTap: (index: number) => void;
  tabController: TabController;
  items: TabItem[];
}) {
  return (
    <div className={styles.strip} role="tablist">
      {items.map((item, i) => {
        const selected = tabController.index === i;
        const label = typeof item === 'string' ? item : item.name;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              console.log(`index----${i}`);
              tabController.animateTo(i);
              onTap(i);
            }}
            className={styles.tab}
          >
            <span>{label}</span>
            <span className={styles.line} />
          </button>
        );
      })}
    </div>
  );
});
