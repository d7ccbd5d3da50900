import { action, makeObservable, observable, observableRef } from 'mobx';
import { CallMediaType, type CallDisconnectReason, type CallEngine } from '@im/call';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { MessageType, VoiceCallState } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import type { GetUserPageData } from '@/models/server/account';
import { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { signedInProfile, type ProfileSource } from '@/pages/mail/signed_in_profile';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav } from '@/router/navigator';
import { AudioPlayer } from '@/utils/audio_player';
import { textOf } from '@/utils/data';
import { logD, logE } from '@/utils/log';
import { MessageUtils } from '@/utils/message_utils';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { callRecordCode } from './call_record';
import type { VoiceCallArguments } from './voice_call_arguments';

type Calls = Pick<CallEngine, 'startCall' | 'accept' | 'hangup' | 'enableMicrophone' | 'enableSpeaker' | 'getCurrentCallSession'>;

/** The looping ringtone's player. */
export interface RingPlayer {
  setLoop(on: boolean): void;
  play(asset: string, volume: number): Promise<void>;
  stop(): Promise<void>;
  release(): void;
}

export interface VoiceCallDeps {
  rootService?: Pick<RootService, 'addMessageCallBack' | 'removeMessageCallBack' | 'sendMessage'> & { readonly callEngine: Calls | null };
  provider?: Pick<HomeApiProvider, 'getUserPage'>;
  /** The signed-in state whose own profile signs the call record. */
  frame?: () => ProfileSource | undefined;
  ringPlayer?: RingPlayer;
  /** The own server id, sent as the call's "extra". */
  ownUid?: () => string;
  /** Closes this screen's own route. */
  close?: () => void;
}

export const RINGTONE = 'audio.mp3';
/** The volume the ringtone is asked for; the player holds it to its own range. */
export const RING_VOLUME = 10.0;
const TICK_MS = 1000;

/**
 * The one-to-one call screen's controller: rings, starts or answers the call, counts the
 * connected seconds and, on the caller's side only, records the call in the chat when it ends.
 * The frame closes the screen when the call ends; closing it any other way ends the call.
 */
export class VoiceCallController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'VoiceCallController';

  timeLength = -1;
  avatar = '';
  nickname = '';
  callState: VoiceCallState = VoiceCallState.callOut;
  isMicrophoneOn = true;
  isSpeakerOn = false;
  openState: VoiceCallState = VoiceCallState.callOut;
  friendInfo: GetUserPageData | null = null;
  callTimer: ReturnType<typeof setInterval> | null = null;

  readonly args: VoiceCallArguments;
  readonly ringPlayer: RingPlayer;
  private readonly rootService: NonNullable<VoiceCallDeps['rootService']>;
  private readonly provider: NonNullable<VoiceCallDeps['provider']>;
  private readonly frameOf: () => ProfileSource | undefined;
  private readonly ownUid: () => string;
  private readonly close: () => void;
  /** startCall went out for this screen. */
  private started = false;
  /** The screen is closing or closed: a start still loading must not go out. */
  private closed = false;
  /** The call this screen shows has ended. */
  private ended = false;

  constructor(args: VoiceCallArguments, deps: VoiceCallDeps = {}) {
    super();
    this.args = args;
    this.rootService = deps.rootService ?? RootService.getService();
    this.provider = deps.provider ?? HomeApiProvider.getProvider();
    this.frameOf = deps.frame ?? (() => Registry.tryFind(BottomNavController));
    this.ownUid = deps.ownUid ?? (() => textOf(Store.get('uid') ?? ''));
    this.close = deps.close ?? (() => Nav.pop());
    this.ringPlayer = deps.ringPlayer ?? new AudioPlayer();
    makeObservable(this, {
      timeLength: observable,
      avatar: observable,
      nickname: observable,
      callState: observableRef,
      isMicrophoneOn: observable,
      isSpeakerOn: observable,
      onInit: action,
      clickMicrophone: action,
      clickSpeakerOff: action,
      onCallConnect: action,
    });
  }

  private get calls(): Calls | null {
    return this.rootService.callEngine;
  }

  override onInit(): void {
    super.onInit();
    this.rootService.addMessageCallBack(this);
    this.avatar = this.args.avatar;
    this.nickname = this.args.nickname;
    this.callState = this.args.callState;
    this.openState = this.args.callState;
    if (this.openState === VoiceCallState.callOut) void this.startAudioCall();
    this.playBackgroundMusic();
  }

  async startAudioCall(): Promise<void> {
    const res = await this.provider.getUserPage(String(this.args.uid));
    if (this.closed) return;
    if (res.errcode !== 0 || !res.isSet('data') || !res.data) {
      void ToastUtil.show('用户信息获取失败');
      return;
    }
    this.friendInfo = res.data;
    const targetId = res.data.imUid;
    if (!targetId) {
      logE('targetId is null');
      return;
    }
    const calls = this.calls;
    if (!calls) {
      logE('callEngine is null');
      return;
    }
    this.started = true;
    void calls.startCall(targetId, CallMediaType.audio, this.ownUid());
  }

  playBackgroundMusic(): void {
    this.ringPlayer.setLoop(true);
    void this.ringPlayer.play(RINGTONE, RING_VOLUME);
  }

  private stopRing(): void {
    void this.ringPlayer.stop();
  }

  async clickAccept(): Promise<void> {
    this.stopRing();
    const code = (await this.calls?.accept()) ?? -1;
    if (code !== 0) logE(`电话接听失败: code = ${code}`);
  }

  /**
   * Hangs up, cancels or declines. With no call to end (its start failed, was never made or is
   * over) nothing would close the screen, so it closes itself, and a start still loading is dropped.
   */
  async clickRefuse(): Promise<void> {
    const calls = this.calls;
    if (!calls || !calls.getCurrentCallSession()) {
      this.closed = true;
      this.close();
      return;
    }
    const code = await calls.hangup();
    if (code !== 0) logE(`电话挂断失败: code = ${code}`);
  }

  clickMicrophone(): void {
    this.isMicrophoneOn = !this.isMicrophoneOn;
    void this.calls?.enableMicrophone(this.isMicrophoneOn);
  }

  clickSpeakerOff(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    void this.calls?.enableSpeaker(this.isSpeakerOn);
  }

  override onCallConnect(): void {
    this.stopRing();
    this.callState = VoiceCallState.callConnect;
    this.timeLength = 0;
    this.callTimer ??= setInterval(
      action(() => {
        if (this.callState === VoiceCallState.callConnect) this.timeLength += 1;
      }),
      TICK_MS,
    );
  }

  override onCallDisconnect(reason: CallDisconnectReason): void {
    logD('onCallDisconnect');
    this.stopRing();
    if (this.ended) return;
    this.ended = true;
    // The callee records nothing; a caller whose start never went out has no call of its own.
    if (this.openState !== VoiceCallState.callOut || !this.started || !this.friendInfo) return;
    void this.sendCallRecord(callRecordCode(reason, this.timeLength), this.friendInfo);
  }

  override onCallError(code: number): void {
    this.stopRing();
    void ToastUtil.show('连接异常退出');
    logE(`通话异常: onCallError = ${code}`);
  }

  private async sendCallRecord(code: number, friend: GetUserPageData): Promise<void> {
    const me = await signedInProfile(this.frameOf());
    if (!me) {
      logE(`通话记录未发送: 没有自己的资料 code = ${code}`);
      return;
    }
    const payload = MessageUtils.builderNewCommonFieldModel('1', MessageType.videoCall, me, { audioTimeLength: String(code), friendInfo: friend });
    await this.rootService.sendMessage(ImConversationType.private, payload);
  }

  override onClose(): void {
    this.closed = true;
    // Declines a ringing call, cancels an outgoing one, hangs up a connected one. This runs while
    // the controller still listens, so a caller's own hang-up here is recorded too.
    const calls = this.calls;
    if (!this.ended && calls?.getCurrentCallSession()) void calls.hangup().catch(() => {});
    this.rootService.removeMessageCallBack(this);
    this.ringPlayer.release();
    if (this.callTimer) clearInterval(this.callTimer);
    this.callTimer = null;
    super.onClose();
  }
}
