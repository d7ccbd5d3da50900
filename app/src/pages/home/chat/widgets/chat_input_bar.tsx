import { memo, useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { ImConversationType } from '@im/types';
import { ChatToolsType, GroupRole } from '@/common/enums';
import type { UiChatModel } from '@/models/home/ui_chat_model';
import { cursorIndexOf } from '@/utils/text_cursor';
import { BigButton } from '@/widgets/big_button';
import { FacePage } from '@/widgets/face_page';
import { VoiceWidget } from '@/widgets/voice_widget';
import type { ChatController } from '../controller/chat_controller';
import styles from './chat_input_bar.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Which bar the bottom shows: multi-select wins; an ordinary member of an all-muted group cannot write. */
export function bottomBarOf(header: Pick<UiChatModel, 'isMultiple' | 'isPrivate' | 'groupStatus' | 'groupRole'>): 'multiple' | 'muted' | 'input' {
  if (header.isMultiple) return 'multiple';
  if (!header.isPrivate && header.groupStatus && !GroupRole.isGroupAdmin(header.groupRole.code)) return 'muted';
  return 'input';
}

const TOOL_ICONS = new Map<ChatToolsType, string>([
  [ChatToolsType.photo, 'assets/home/ic_xc.png'],
  [ChatToolsType.shoot, 'assets/home/ic_ps.png'],
  [ChatToolsType.voiceCall, 'assets/home/ic_yydh.png'],
  [ChatToolsType.collect, 'assets/home/ic_sc.png'],
  [ChatToolsType.location, 'assets/home/ic_dqwz.png'],
  [ChatToolsType.note, 'assets/home/ic_wjj.png'],
]);

/** The tools of a conversation: a group has no voice call. */
export function toolsOf(type: ImConversationType): ChatToolsType[] {
  return ChatToolsType.values.filter((t) => type === ImConversationType.private || t !== ChatToolsType.voiceCall);
}

const ToolsPanel = memo(function ToolsPanel({ c, type }: { c: ChatController; type: ImConversationType }) {
  return (
    <div className={styles.tools} role="group" aria-label="更多功能">
      {toolsOf(type).map((t) => (
        <button key={t.type} type="button" className={styles.tool} onClick={() => void c.clickToolsType(t)}>
          <img src={asset(TOOL_ICONS.get(t) ?? '')} alt="" />
          <span>{t.label}</span>
        </button>
      ))}
      {[0, 1, 2].map((i) => (
        <span key={`empty${i}`} className={styles.tool} aria-hidden />
      ))}
    </div>
  );
});

const InputField = observer(function InputField({ c }: { c: ChatController }) {
  const attach = useCallback((el: HTMLTextAreaElement | null) => c.inputFocusNode.attach(el), [c]);
  return (
    <textarea
      ref={attach}
      className={styles.field}
      value={c.inputController.text}
      placeholder="请输入信息..."
      aria-label="输入信息"
      // Grows with its content where the browser sizes fields itself; elsewhere by its lines.
      rows={Math.min(8, c.inputController.text.split('\n').length)}
      enterKeyHint="enter"
      onChange={(e) => {
        c.inputController.setText(e.target.value);
        c.onInputTextChange(e.target.value);
      }}
      onFocus={() => c.inputFocusNode.setFocused(true)}
      onBlur={() => c.inputFocusNode.setFocused(false)}
    />
  );
});

const InputBar = observer(function InputBar({ c }: { c: ChatController }) {
  const start = useCallback(() => c.onStartRecord(), [c]);
  const stop = useCallback((path: string, seconds: number, file: File) => c.onStopRecord(path, seconds, file), [c]);
  return (
    <>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.icon}
          aria-label={c.voiceMode ? '切换到键盘' : '切换到语音'}
          onClick={() => c.clickVoice()}
        >
          <img src={asset(c.voiceMode ? 'assets/home/ic_jp.png' : 'assets/home/ic_yy.png')} alt="" />
        </button>
        <div className={styles.centre}>
          {c.voiceMode ? <VoiceWidget startRecord={start} stopRecord={stop} height={76} background="#F5F5F5" /> : <InputField c={c} />}
        </div>
        {!c.voiceMode && (
          <button type="button" className={styles.icon} aria-label="表情" onClick={() => c.clickFace()}>
            <img src={asset('assets/home/ic_bq.png')} alt="" />
          </button>
        )}
        {c.hasText ? (
          <BigButton text="发送" width={110} height={64} radio={10} onTap={() => c.clickSendButton()} />
        ) : (
          <button type="button" className={styles.icon} aria-label={c.showTools ? '收起更多功能' : '更多功能'} onClick={() => c.clickToolsButton()}>
            <img src={asset(c.showTools ? 'assets/home/ic_guan.png' : 'assets/home/ic_jia.png')} alt="" />
          </button>
        )}
      </div>
      {c.showFace ? (
        <FacePage textController={c.inputController} cursorIndex={cursorIndexOf(c.inputFocusNode.element)} />
      ) : c.showTools ? (
        <ToolsPanel c={c} type={c.conversationType} />
      ) : null}
    </>
  );
});

/** What multi-select mode does with the selected messages. */
const MultipleBar = memo(function MultipleBar({ c }: { c: ChatController }) {
  return (
    <div className={styles.multiple} role="toolbar" aria-label="多选操作" data-testid="multiple-bar">
      <button type="button" onClick={() => c.clickMergeForwardMessage()}>
        合并转发
      </button>
      <button type="button" onClick={() => c.clickForwardMessage()}>
        转发
      </button>
      <button type="button" onClick={() => void c.clickDeleteMessage()}>
        删除
      </button>
    </div>
  );
});

/** The bottom of the chat: the input bar with its panel, the muted-group bar, or the multi-select bar. */
export const ChatBottomArea = observer(function ChatBottomArea({ c }: { c: ChatController }) {
  void c.chatModelVersion;
  const bar = bottomBarOf(c.chatModel);
  return (
    <div className={styles.bottom} onClick={(e) => e.stopPropagation()}>
      {bar === 'multiple' ? (
        <MultipleBar c={c} />
      ) : bar === 'muted' ? (
        <div className={styles.muted} data-testid="muted-bar">
          该群禁言中
        </div>
      ) : (
        <InputBar c={c} />
      )}
    </div>
  );
});
