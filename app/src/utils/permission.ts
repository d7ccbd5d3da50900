import { OverlayDialog } from './overlay';
import { ToastUtil } from './toast';
import { devicePermissions, type PermissionKind, type PermissionPlatform } from './permission_platform';
import { getPermissionMaskingDescDialog } from './permission_masking';

export type { PermissionKind, PermissionPlatform };

let device: PermissionPlatform = devicePermissions;

/** Swaps the platform (tests); null restores the device one. */
export function setPermissionPlatform(p: PermissionPlatform | null): void {
  device = p ?? devicePermissions;
}

/** Shows the explanation card at the top of the screen; answers the id that removes it. */
export function showMasking(desc: string, title: string): number {
  return OverlayDialog.show(getPermissionMaskingDescDialog(desc, title), { alignment: 'topCenter' });
}

/** Asks once when not granted, with the card up while the system prompt is, and answers the state after. */
async function ask(kinds: PermissionKind[], title: string, desc: string, toast?: string): Promise<void> {
  const id = showMasking(desc, title);
  if (toast) void ToastUtil.show(toast);
  try {
    await device.request(kinds);
  } finally {
    OverlayDialog.dismiss(id);
  }
}

async function single(kind: PermissionKind, title: string, desc: string, toast?: string): Promise<boolean> {
  if (await device.isGranted(kind)) return true;
  await ask([kind], title, desc, toast);
  return device.isGranted(kind);
}

export const PermissionText = {
  storageTitle: '栖言申请访问相册/存储权限',
  storageDesc: '在下方弹窗中选择允许后可访问相册以及存储空间权限否则无法访问您相册中的图片或视频。',
  cameraTitle: '栖言申请获取相机权限',
  cameraDesc:
    '在下方弹窗中选择允许后，你可以拍摄照片或视频以发送给朋友，你还可以拍摄照片或视频发布动态到朋友圈以及可以在其他场景中，访问摄像头进行拍摄照片和视频。',
  cameraToast: '请开启摄像头权限',
  microphoneTitle: '栖言申请获取麦克风权限',
  microphoneDesc: '在下方弹窗中选择允许后，你可以发送语音消息可以使用音视频通话、拍摄视频以及可以在其他场景使用麦克风进行录音。',
  microphoneToast: '请开启麦克风授权',
  locationTitle: '栖言申请获取位置权限',
  locationDesc:
    '在下方弹窗中选择允许后，你可以在「聊天」中发送位置给你的朋友你还可以完整使用其他与位置相关的功能获取与当前位置相关的搜索和结果。',
  locationToast: '请开启位置授权',
} as const;

/** Android 11 and later need all-files access; earlier versions the storage permission. */
export function storagePermissionFor(osVersion: string): PermissionKind {
  const major = parseInt(osVersion, 10);
  return Number.isFinite(major) && major > 10 ? 'manageExternalStorage' : 'storage';
}

/** Photo library and file storage; only Android asks. `explain: false` shows the system prompt alone. */
export async function requestStoragePermission({ explain = true }: { explain?: boolean } = {}): Promise<boolean> {
  if (device.platform() !== 'android') return true;
  const kind = storagePermissionFor(await device.osVersion());
  if (explain) return single(kind, PermissionText.storageTitle, PermissionText.storageDesc);
  if (await device.isGranted(kind)) return true;
  await device.request([kind]);
  return device.isGranted(kind);
}

/** The storage permission straight from the system prompt, without the explanation card. */
export async function requestStorageDirect(): Promise<boolean> {
  if (device.platform() !== 'android') return true;
  try {
    const kind = storagePermissionFor(await device.osVersion());
    if (!(await device.isGranted(kind))) await device.request([kind]);
    return await device.isGranted(kind);
  } catch {
    // A prompt that fails to come up grants nothing.
    return false;
  }
}

export function getcamera(): Promise<boolean> {
  return single('camera', PermissionText.cameraTitle, PermissionText.cameraDesc, PermissionText.cameraToast);
}

export function getmicrophone(): Promise<boolean> {
  return single('microphone', PermissionText.microphoneTitle, PermissionText.microphoneDesc, PermissionText.microphoneToast);
}

const LOCATION_FORMS: PermissionKind[] = ['location', 'locationAlways', 'locationWhenInUse'];

/** Any of the three location forms counts. */
export async function requestLocationPermission(): Promise<boolean> {
  const anyGranted = async () => {
    for (const kind of LOCATION_FORMS) if (await device.isGranted(kind)) return true;
    return false;
  };
  if (await anyGranted()) return true;
  await ask(LOCATION_FORMS, PermissionText.locationTitle, PermissionText.locationDesc, PermissionText.locationToast);
  return anyGranted();
}

/** The frame asks for notifications once, without a card; the answer is not used. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    if (await device.isGranted('notification')) return true;
    await device.request(['notification']);
    return await device.isGranted('notification');
  } catch {
    return false;
  }
}
