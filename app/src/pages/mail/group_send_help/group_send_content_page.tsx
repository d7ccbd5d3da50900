import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import type { GroupSendContentArguments } from '@/models/mail/group_send_content_arguments';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { GroupSendContentController } from './controller/group_send_content_controller';
import styles from './group_send_content_page.module.css';

/** The mass-send editor: the text that each chosen friend receives. */
export const GroupSendContentPage = definePage(
  'GroupSendContentPage',
  observer(function GroupSendContentPage() {
    const args = useRouteArgs<GroupSendContentArguments>();
    const c = usePageController(GroupSendContentController, () => new GroupSendContentController(args));
    return (
      <div className={styles.page} data-testid="group-send-content-page">
        <AppBarWidget title="群发助手" />
        <label className={styles.card}>
          <span className={styles.label}>编辑内容</span>
          <TextFieldWidget controller={c.textController} hintText="请输入内容" maxlines={15} />
        </label>
        <div className={styles.send}>
          <BigButton text="发送" width={686} onTap={() => c.clickSend()} />
        </div>
      </div>
    );
  }),
);
