import { Style, Colors } from '@/common/style';
import { Global } from '@/common/global';

/** The plain title bar of a tab page. */
export function TabTitle({ title }: { title: string }) {
  return (
    <div
      style={{
        paddingTop: Global.appBarHeight,
        height: 48,
        textAlign: 'center',
        background: '#fff',
        ...Style.borderStyle({ c: Colors.separator }),
        ...Style.ts({ c: Colors.text, s: 34, fw: 700 }),
        lineHeight: '48px',
      }}
    >
      {title}
    </div>
  );
}
