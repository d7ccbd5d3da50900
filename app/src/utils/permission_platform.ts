import { Capacitor } from '@capacitor/core';

/** The runtime permissions the app asks for, by their platform names. */
export type PermissionKind =
  | 'camera'
  | 'microphone'
  | 'storage'
  | 'manageExternalStorage'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'notification';

/** What the helpers need of the platform; tests swap in a fake. */
export interface PermissionPlatform {
  /** "android", "ios" or "web". */
  platform(): string;
  osVersion(): Promise<string>;
  /** True only for "granted"; denied, limited, restricted and prompt all count as no. */
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Raises the system prompt(s) and waits until the user has answered. */
  request(kinds: PermissionKind[]): Promise<void>;
}

/**
 * The browser's own answer: null where it cannot tell (no Permissions API, or a name it refuses,
 * as Firefox does for "microphone" and several web views for media).
 */
async function queryWeb(name: string): Promise<boolean | null> {
  if (typeof navigator === 'undefined' || typeof navigator.permissions?.query !== 'function') return null;
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === 'granted';
  } catch {
    return null;
  }
}

/** What the prompts of this run answered, for browsers that cannot be asked afterwards. */
const promptAnswers = new Map<'camera' | 'microphone' | 'location', boolean>();

/** Opens the device once (raising the prompt when needed) and remembers whether it was allowed. */
async function openMedia(kind: 'camera' | 'microphone', constraints: MediaStreamConstraints): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    promptAnswers.set(kind, true);
  } catch {
    promptAnswers.set(kind, false);
  }
}

function askPosition(): Promise<void> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve();
    const answer = (allowed: boolean) => {
      promptAnswers.set('location', allowed);
      resolve();
    };
    navigator.geolocation.getCurrentPosition(
      () => answer(true),
      (e) => (e.code === e.PERMISSION_DENIED ? answer(false) : resolve()),
      { maximumAge: Infinity, timeout: 15_000 },
    );
  });
}

async function webGranted(kind: PermissionKind): Promise<boolean> {
  switch (kind) {
    case 'camera':
    case 'microphone':
      return (await queryWeb(kind)) ?? promptAnswers.get(kind) ?? false;
    case 'location':
    case 'locationAlways':
    case 'locationWhenInUse':
      return (await queryWeb('geolocation')) ?? promptAnswers.get('location') ?? false;
    case 'notification':
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    default:
      // A browser has no storage permission: file pickers need none.
      return true;
  }
}

async function webRequest(kinds: PermissionKind[]): Promise<void> {
  const set = new Set(kinds);
  if (set.has('camera')) await openMedia('camera', { video: true });
  if (set.has('microphone')) await openMedia('microphone', { audio: true });
  if (set.has('location') || set.has('locationAlways') || set.has('locationWhenInUse')) await askPosition();
  if (set.has('notification') && typeof Notification !== 'undefined') {
    try {
      await Notification.requestPermission();
    } catch {
      // Old browsers take a callback instead; the status check that follows tells.
    }
  }
}

const granted = (s: string | undefined) => s === 'granted';

async function nativeGranted(kind: PermissionKind): Promise<boolean> {
  switch (kind) {
    case 'camera': {
      const { Camera } = await import('@capacitor/camera');
      return granted((await Camera.checkPermissions()).camera);
    }
    case 'storage':
    case 'manageExternalStorage': {
      const { Filesystem } = await import('@capacitor/filesystem');
      return granted((await Filesystem.checkPermissions()).publicStorage);
    }
    case 'location':
    case 'locationAlways':
    case 'locationWhenInUse': {
      const { Geolocation } = await import('@capacitor/geolocation');
      const s = await Geolocation.checkPermissions();
      return kind === 'locationWhenInUse' ? granted(s.coarseLocation) : granted(s.location);
    }
    case 'notification': {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      return granted((await LocalNotifications.checkPermissions()).display);
    }
    default:
      // The web view asks for the microphone itself.
      return webGranted(kind);
  }
}

async function nativeRequest(kinds: PermissionKind[]): Promise<void> {
  const set = new Set(kinds);
  try {
    if (set.has('camera')) {
      const { Camera } = await import('@capacitor/camera');
      await Camera.requestPermissions({ permissions: ['camera'] });
    }
    if (set.has('storage') || set.has('manageExternalStorage')) {
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.requestPermissions();
    }
    if (set.has('location') || set.has('locationAlways') || set.has('locationWhenInUse')) {
      const { Geolocation } = await import('@capacitor/geolocation');
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    }
    if (set.has('notification')) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.requestPermissions();
    }
  } catch {
    // A plugin that cannot ask leaves the status as it was; the caller checks it.
  }
  if (set.has('microphone')) await openMedia('microphone', { audio: true });
}

/** Forgets the prompt answers of this run (tests). */
export function forgetPromptAnswers(): void {
  promptAnswers.clear();
}

export const devicePermissions: PermissionPlatform = {
  platform: () => Capacitor.getPlatform(),
  async osVersion() {
    if (!Capacitor.isNativePlatform()) return '';
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).osVersion;
  },
  isGranted: (kind) => (Capacitor.isNativePlatform() ? nativeGranted(kind) : webGranted(kind)).catch(() => false),
  request: (kinds) => (Capacitor.isNativePlatform() ? nativeRequest(kinds) : webRequest(kinds)),
};
