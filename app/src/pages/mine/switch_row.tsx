import { FormItem } from '@/widgets/form_item';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/** A settings row whose whole width flips its switch picture ("ic_kg2" on, "ic_kg1" off). */
export function SwitchRow({ title, icon, on, onTap, last = false }: { title: string; icon: string; on: boolean; onTap: () => void; last?: boolean }) {
  return (
    <div role="switch" aria-checked={on} aria-label={title} tabIndex={0}>
      <FormItem
        icon={asset(`mine/${icon}`)}
        iconWidth={40}
        title={title}
        titleSize={30}
        leftWidth={240}
        isSwitch
        switchImg={asset(on ? 'home/ic_kg2.png' : 'home/ic_kg1.png')}
        switchImgWidth={87}
        onTap={onTap}
        borderBottom={!last}
      />
    </div>
  );
}
