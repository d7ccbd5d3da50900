import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { CreateShequState, type CreateShequArguments } from './create_shequ_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './create_shequ.module.css';

const Field = observer(function Field({ c, hint, lines }: { c: TextEditingController; hint: string; lines?: number }) {
  if (!lines) return <input className={styles.input} value={c.text} placeholder={hint} aria-label={hint} onChange={(e) => c.setText(e.target.value)} />;
  return <textarea className={styles.area} value={c.text} placeholder={hint} aria-label={hint} rows={lines} onChange={(e) => c.setText(e.target.value)} />;
});

/** Creates a community (mode 1) or edits one (mode 2). */
export const CreateShequ = definePage(
  'CreateShequ',
  observer(function CreateShequ() {
    const args = useRouteArgs<CreateShequArguments>();
    const s = useScreenState(() => new CreateShequState(args));
    return (
      <div className={frame.page}>
        <AppBarWidget title={s.title} bgColor="#fff" />
        <div className={frame.body}>
          <div className={styles.card}>
            <div className={styles.label}>社区名称</div>
            <div className={styles.frame}>
              <Field c={s.name} hint="请输入社区名称" />
            </div>
            <div className={styles.label}>社区介绍</div>
            <div className={`${styles.frame} ${styles.grow}`}>
              <Field c={s.intro} hint="请输入社区介绍" lines={15} />
            </div>
          </div>
          <div className={styles.submit}>
            <BigButton text={s.buttonText} width={686} onTap={() => void s.submit()} />
          </div>
        </div>
      </div>
    );
  }),
);
