import type { RawRow } from '@/common/paged_rows';
import { Data, isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** 1 creates a community; 2 edits the one given. */
export type CreateShequArguments = { mode: 1 } | { mode: 2; record: RawRow };

/** "创建社区" / "编辑社区": two texts, sent as typed; the screen stays open after saving. */
export class CreateShequState {
  readonly name = new TextEditingController();
  readonly intro = new TextEditingController();

  constructor(readonly args: CreateShequArguments) {}

  get title(): string {
    return this.args.mode === 2 ? '编辑社区' : '创建社区';
  }

  get buttonText(): string {
    return this.args.mode === 2 ? '确定' : '创建';
  }

  init(): void {
    if (this.args.mode !== 2) return;
    this.intro.setText(Data.string(this.args.record.intro));
    this.name.setText(Data.string(this.args.record.name));
  }

  async submit(): Promise<void> {
    const name = this.name.text;
    const intro = this.intro.text;
    if (isEmpty(name)) return void ToastUtil.show('请输入社区名称');
    if (isEmpty(intro)) return void ToastUtil.show('请输入社区介绍');
    const body: Record<string, unknown> = { name, intro };
    if (this.args.mode === 2) body.community_id = this.args.record.id;
    const reply = await Service.post(this.args.mode === 2 ? '/server/group/editCommunity' : '/server/group/createCommunity', body);
    if (reply) void ToastUtil.show(this.args.mode === 2 ? '编辑成功' : '创建成功,请等待审核通过后,该社区才可使用！');
  }
}
