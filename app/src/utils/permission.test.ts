import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getcamera,
  getmicrophone,
  requestLocationPermission,
  requestNotificationPermission,
  requestStoragePermission,
  setPermissionPlatform,
  storagePermissionFor,
  type PermissionKind,
  type PermissionPlatform,
} from './permission';
import { OverlayDialog } from './overlay';
import { forgetPromptAnswers } from './permission_platform';
import { toastState } from './toast';

/** A device whose grants are a set; a request grants what `allow` says and records what the screen showed meanwhile. */
function fakeDevice(opts: { platform?: string; os?: string; granted?: PermissionKind[]; allow?: PermissionKind[] } = {}) {
  const granted = new Set(opts.granted ?? []);
  const log = { requests: [] as PermissionKind[][], overlayDuringRequest: [] as number[], toastDuringRequest: [] as string[], cardText: '' };
  const device: PermissionPlatform = {
    platform: () => opts.platform ?? 'web',
    osVersion: async () => opts.os ?? '',
    isGranted: async (k) => granted.has(k),
    request: async (kinds) => {
      log.requests.push(kinds);
      log.overlayDuringRequest.push(OverlayDialog.items.length);
      log.toastDuringRequest.push(toastState.visible ? toastState.text : '');
      log.cardText += JSON.stringify(OverlayDialog.items.map((i) => (i.content as { props?: unknown }).props));
      for (const k of opts.allow ?? []) granted.add(k);
    },
  };
  setPermissionPlatform(device);
  return log;
}

afterEach(() => {
  setPermissionPlatform(null);
  OverlayDialog.items = [];
  toastState.hide();
});

describe('camera and microphone', () => {
  const cases = [
    { name: 'camera', ask: getcamera, kind: 'camera' as const, title: '栖言申请获取相机权限', toast: '请开启摄像头权限' },
    { name: 'microphone', ask: getmicrophone, kind: 'microphone' as const, title: '栖言申请获取麦克风权限', toast: '请开启麦克风授权' },
  ];

  it.each(cases)('$name already granted: yes at once, nothing shown or asked', async ({ ask, kind }) => {
    const log = fakeDevice({ granted: [kind] });
    expect(await ask()).toBe(true);
    expect(log.requests).toEqual([]);
    expect(toastState.visible).toBe(false);
  });

  it.each(cases)('$name not granted: card and toast while the prompt is up, card gone after', async ({ ask, kind, title, toast }) => {
    const log = fakeDevice({ allow: [kind] });
    expect(await ask()).toBe(true);
    expect(log.requests).toEqual([[kind]]);
    expect(log.overlayDuringRequest).toEqual([1]);
    expect(log.toastDuringRequest).toEqual([toast]);
    expect(log.cardText).toContain(title);
    expect(OverlayDialog.items).toEqual([]);
  });

  it('a refusal answers no and still removes the card', async () => {
    fakeDevice({ allow: [] });
    expect(await getmicrophone()).toBe(false);
    expect(OverlayDialog.items).toEqual([]);
  });
});

describe('storage', () => {
  it.each([
    ['8.1.0', 'storage'],
    ['10', 'storage'],
    ['11', 'manageExternalStorage'],
    ['14', 'manageExternalStorage'],
  ])('Android %s uses %s', (os, kind) => {
    expect(storagePermissionFor(os)).toBe(kind);
  });

  it('iOS answers yes without asking', async () => {
    const log = fakeDevice({ platform: 'ios' });
    expect(await requestStoragePermission()).toBe(true);
    expect(log.requests).toEqual([]);
  });

  it('Android 14 asks for all-files access with the card and no toast', async () => {
    const log = fakeDevice({ platform: 'android', os: '14', allow: ['manageExternalStorage'] });
    expect(await requestStoragePermission()).toBe(true);
    expect(log.requests).toEqual([['manageExternalStorage']]);
    expect(log.overlayDuringRequest).toEqual([1]);
    expect(log.toastDuringRequest).toEqual(['']);
  });

  it.each([
    [['manageExternalStorage'] as PermissionKind[], true],
    [[] as PermissionKind[], false],
  ])('without the explanation: only the system prompt, allowed %j answers %s', async (allow, answer) => {
    const log = fakeDevice({ platform: 'android', os: '13', allow });
    expect(await requestStoragePermission({ explain: false })).toBe(answer);
    expect(log.requests).toEqual([['manageExternalStorage']]);
    expect(log.overlayDuringRequest).toEqual([0]);
  });
});

describe('location', () => {
  it('only the while-in-use form granted counts, without a card', async () => {
    const log = fakeDevice({ granted: ['locationWhenInUse'] });
    expect(await requestLocationPermission()).toBe(true);
    expect(log.requests).toEqual([]);
  });

  it('none granted: all three forms in one request, toast shown', async () => {
    const log = fakeDevice({ allow: ['locationAlways'] });
    expect(await requestLocationPermission()).toBe(true);
    expect(log.requests).toEqual([['location', 'locationAlways', 'locationWhenInUse']]);
    expect(log.toastDuringRequest).toEqual(['请开启位置授权']);
  });
});

it('notifications are asked without a card', async () => {
  const log = fakeDevice({ allow: ['notification'] });
  expect(await requestNotificationPermission()).toBe(true);
  expect(log.overlayDuringRequest).toEqual([0]);
});

describe('the browser layer', () => {
  type Query = ((d: { name: string }) => Promise<{ state: string }>) | undefined;
  const stubBrowser = (query: Query, allow: boolean) => {
    const getUserMedia = vi.fn(async () => {
      if (!allow) throw new DOMException('denied', 'NotAllowedError');
      return { getTracks: () => [{ stop: () => {} }] };
    });
    vi.stubGlobal('navigator', { ...navigator, permissions: query ? { query } : undefined, mediaDevices: { getUserMedia } });
    return getUserMedia;
  };
  const refuses: Query = async ({ name }) => {
    throw new TypeError(`'${name}' is not a valid value for enumeration PermissionName.`);
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    forgetPromptAnswers();
  });

  it.each([
    { name: 'no Permissions API, prompt allowed', query: undefined, allow: true, want: [true, true], prompts: 1 },
    { name: 'a name the API refuses, prompt allowed', query: refuses, allow: true, want: [true, true], prompts: 1 },
    { name: 'no Permissions API, prompt refused', query: undefined, allow: false, want: [false, false], prompts: 2 },
    { name: 'the API says granted', query: async () => ({ state: 'granted' }), allow: true, want: [true, true], prompts: 0 },
    { name: 'the API says denied, whatever the prompt did', query: async () => ({ state: 'denied' }), allow: true, want: [false, false], prompts: 2 },
  ])('$name', async ({ query, allow, want, prompts }) => {
    const getUserMedia = stubBrowser(query, allow);
    const got = [await getmicrophone(), await getmicrophone()];
    expect(got).toEqual(want);
    expect(getUserMedia).toHaveBeenCalledTimes(prompts);
    expect(OverlayDialog.items).toEqual([]);
  });

  it('keeps camera and microphone answers apart', async () => {
    const getUserMedia = stubBrowser(undefined, true);
    expect(await getmicrophone()).toBe(true);
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    expect(await getcamera()).toBe(false);
    expect(await getmicrophone()).toBe(true);
    expect(getUserMedia.mock.calls).toEqual([[{ audio: true }], [{ video: true }]]);
  });
});
