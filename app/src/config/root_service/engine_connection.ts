import type { CallEngine } from '@im/call';
import { ImEngine, type ImEngineOptions } from '@im/engine';
import { ImLogLevel, type ImMessage } from '@im/types';
import { Settings } from '@/config/settings';
import { textOf } from '@/utils/data';
import { logD, logE, logI } from '@/utils/log';
import { setUpCallEngine, type CallEventListener } from './call_setup';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
/** Vendor push credentials of the build; nothing on the web reads them. */
export const pushSettings = {
  xiaomiAppId: env.VITE_XIAOMI_APP_ID ?? '',
  xiaomiAppKey: env.VITE_XIAOMI_APP_KEY ?? '',
  meizuAppId: env.VITE_MEIZU_APP_ID ?? '',
  meizuAppKey: env.VITE_MEIZU_APP_KEY ?? '',
  oppoAppKey: env.VITE_OPPO_APP_KEY ?? '',
  oppoAppSecret: env.VITE_OPPO_APP_SECRET ?? '',
  xiaomiChannelId: env.VITE_XIAOMI_CHANNEL_ID ?? '',
};

/** What an engine request answers when there is no engine or the request throws. */
export const NO_ENGINE = -1;

export interface EngineDeps {
  createEngine: (appKey: string, options: ImEngineOptions) => Promise<ImEngine>;
  setUpCall: (engine: ImEngine, listeners: () => Iterable<CallEventListener>) => Promise<CallEngine>;
}

export const defaultEngineDeps: EngineDeps = {
  createEngine: (appKey, options) => ImEngine.create(appKey, options, { url: Settings.imUrl }),
  setUpCall: (engine, listeners) => setUpCallEngine(engine, listeners),
};

/** The engine events the messaging service passes on. */
export interface EngineEvents {
  received(message: ImMessage, left?: number | null, offline?: boolean | null, hasPackage?: boolean | null): void;
  readReceipt(targetId: string, channelId?: string | null, timestamp?: number | null): void;
  recalled(message: ImMessage): void;
  connected(userId: string): void;
  callListeners(): Iterable<CallEventListener>;
}

function engineOptions(): ImEngineOptions {
  return {
    logLevel: ImLogLevel.none,
    push: {
      idMI: pushSettings.xiaomiAppId,
      appKeyMI: pushSettings.xiaomiAppKey,
      appIdMeizu: pushSettings.meizuAppId,
      appKeyMeizu: pushSettings.meizuAppKey,
      appKeyOPPO: pushSettings.oppoAppKey,
      appSecretOPPO: pushSettings.oppoAppSecret,
      enableHWPush: true,
      enableFCM: false,
      enableVIVOPush: true,
    },
  };
}

/**
 * The IM engine of the signed-in account and the call engine set up after each successful
 * connection. A lost connection later is left to the engine.
 */
export class EngineConnection {
  imEngine: ImEngine | null = null;
  callEngine: CallEngine | null = null;

  constructor(
    private readonly deps: EngineDeps,
    private readonly events: EngineEvents,
  ) {}

  /** Creates the engine, installs its listeners and starts connecting (not awaited). */
  async start(imToken: string): Promise<void> {
    let engine: ImEngine;
    try {
      engine = await this.deps.createEngine(Settings.imAppKey, engineOptions());
    } catch (e) {
      logE(`IM engine not created: ${textOf(e instanceof Error ? e.message : e)}`);
      return;
    }
    this.imEngine = engine;
    engine.onMessageReceived = (message, left, offline, hasPackage) => this.events.received(message, left, offline, hasPackage);
    engine.onPrivateReadReceiptReceived = (targetId, channelId, timestamp) => this.events.readReceipt(targetId, channelId, timestamp);
    engine.onRemoteMessageRecalled = (message) => {
      if (message) this.events.recalled(message);
    };
    void engine.connect(imToken, 60, {
      onDatabaseOpened: () => {},
      onConnected: (code, userId) => this.onConnected(engine, code, userId),
    });
  }

  private onConnected(engine: ImEngine, code: number | null | undefined, userId: string | null | undefined): void {
    logD(`融云回调 code = ${textOf(code)} userId = ${textOf(userId)}`);
    if (code !== 0) {
      logI(`IM服务连接失败: code = ${textOf(code)} userId = ${textOf(userId)}`);
      return;
    }
    this.events.connected(userId ?? '');
    void this.setUpCall(engine);
  }

  private async setUpCall(engine: ImEngine): Promise<void> {
    try {
      this.callEngine = await this.deps.setUpCall(engine, () => this.events.callListeners());
    } catch (e) {
      logE(`call engine not created: ${textOf(e instanceof Error ? e.message : e)}`);
    }
  }

  /** Runs an engine request; -1 without an engine, and never throws. */
  async run(request: (e: ImEngine) => Promise<number>): Promise<number> {
    const engine = this.imEngine;
    if (!engine) return NO_ENGINE;
    try {
      return await request(engine);
    } catch (e) {
      logE(`IM request failed: ${textOf(e instanceof Error ? e.message : e)}`);
      return NO_ENGINE;
    }
  }

  /** Sign-out: a call still up ends, the engine disconnects (push kept) and goes; nothing awaited. */
  end(): void {
    const engine = this.imEngine;
    this.imEngine = null;
    // The next account's connection sets up its own call engine.
    const call = this.callEngine;
    this.callEngine = null;
    if (call?.getCurrentCallSession()) void call.hangup().catch(() => {});
    if (engine) {
      void engine.disconnect(true).catch(() => {});
      void engine.destroy().catch(() => {});
    }
  }
}
