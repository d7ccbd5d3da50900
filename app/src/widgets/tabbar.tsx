import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';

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
    <div className="qy-tabbar" role="tablist" style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-end' }}>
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
            style={{
              background: 'none',
              border: 'none',
              padding: '0 0 5px',
              display: 'inline-flex',
              flexDirection: 'column',
              alignItems: 'center',
              fontSize: selected ? 18 : 15,
              fontWeight: selected ? 700 : 400,
              color: selected ? '#0088E7' : '#333333',
            }}
          >
            <span>{label}</span>
            <span
              style={{
                marginTop: 4,
                height: 3,
                alignSelf: 'stretch',
                margin: '4px 10px 0',
                background: selected ? '#0088E7' : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
});
