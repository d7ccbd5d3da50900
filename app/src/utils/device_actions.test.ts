import { Capacitor } from '@capacitor/core';
import { copyText } from './clipboard';
import { launchUrl } from './launch_url';
import { saveToAlbum } from './save_to_album';

const device = vi.hoisted(() => ({
  browserOpen: vi.fn(async (_: { url: string }) => {}),
  clipboardWrite: vi.fn(async (_: { string: string }) => {}),
  writeFile: vi.fn(async (_: { path: string; data: string; directory: string }) => ({ uri: '' })),
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: device.browserOpen } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: device.clipboardWrite } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: device.writeFile }, Directory: { Documents: 'DOCUMENTS' } }));

function onDevice(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  device.browserOpen.mockReset();
  device.clipboardWrite.mockReset();
  device.writeFile.mockReset();
});

describe('launchUrl', () => {
  const refused = ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://x#Intent;end', 'tel:10086', '/relative/page', 'www.example.com', ''];

  it.each(refused)('never opens %j, on the web or a device', async (url) => {
    const open = vi.spyOn(window, 'open');
    for (const native of [false, true]) {
      onDevice(native);
      expect(await launchUrl(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(device.browserOpen).not.toHaveBeenCalled();
  });

  it('on the web opens http(s) in a new window that cannot reach back to the app', async () => {
    onDevice(false);
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    expect(await launchUrl(' https://example.com/a?b=1 ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('on the web a blocked window answers false', async () => {
    onDevice(false);
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl('http://example.com')).toBe(false);
  });

  it('on a device opens the system browser, and a refusal answers false', async () => {
    onDevice(true);
    expect(await launchUrl('http://example.com/x')).toBe(true);
    expect(device.browserOpen).toHaveBeenCalledWith({ url: 'http://example.com/x' });
    device.browserOpen.mockRejectedValueOnce(new Error('no browser'));
    expect(await launchUrl('https://example.com')).toBe(false);
  });
});

describe('copyText', () => {
  it.each<[string, (() => Promise<void>) | undefined, boolean]>([
    ['the write succeeded', async () => {}, true],
    ['the page was refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), false],
    ['no clipboard on this page', undefined, false],
  ])('on the web: %s', async (_, writeText, ok) => {
    onDevice(false);
    const spy = writeText && vi.fn(writeText);
    vi.stubGlobal('navigator', { ...navigator, clipboard: spy ? { writeText: spy } : undefined });
    expect(await copyText('复制"内容"')).toBe(ok);
    if (spy) expect(spy).toHaveBeenCalledWith('复制"内容"');
  });

  it('on a device writes through the plugin, and a refusal answers false', async () => {
    onDevice(true);
    expect(await copyText('abc')).toBe(true);
    expect(device.clipboardWrite).toHaveBeenCalledWith({ string: 'abc' });
    device.clipboardWrite.mockRejectedValueOnce(new Error('refused'));
    expect(await copyText('abc')).toBe(false);
  });
});

describe('saveToAlbum', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  function watchDownloads() {
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    let n = 0;
    const create = vi.fn((_: Blob) => `blob:test/${++n}`);
    const revoke = vi.fn((_: string) => {});
    const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = create;
    URL.revokeObjectURL = revoke;
    onTestFinished(() => {
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    });
    return { clicks, create, revoke };
  }

  it('on the web downloads the picture under a safe name, then releases its URL', async () => {
    vi.useFakeTimers();
    try {
      onDevice(false);
      const d = watchDownloads();
      expect(await saveToAlbum(png, '../二维码.png')).toBe(true);
      expect(d.clicks).toEqual([{ href: 'blob:test/1', download: '__二维码.png', attached: true }]);
      expect(d.create).toHaveBeenCalledWith(png);
      expect(document.querySelector('a')).toBeNull();
      expect(d.revoke).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(d.revoke).toHaveBeenCalledWith('blob:test/1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an address is fetched first; a failed fetch saves nothing and answers false', async () => {
    onDevice(false);
    const d = watchDownloads();
    const fetchMock = vi.fn(async (url: string) => (url.endsWith('ok.png') ? new Response('png bytes', { headers: { 'content-type': 'image/png' } }) : new Response('', { status: 404 })));
    vi.stubGlobal('fetch', fetchMock);
    expect(await saveToAlbum('https://files.example.com/missing.png', 'a.png')).toBe(false);
    expect(d.clicks).toHaveLength(0);
    expect(await saveToAlbum('https://files.example.com/ok.png', 'a.png')).toBe(true);
    expect(d.clicks.map((c) => c.download)).toEqual(['a.png']);
  });

  it('on a device writes the bytes as base64 and answers false when the write fails', async () => {
    onDevice(true);
    expect(await saveToAlbum(png, 'qr.png')).toBe(true);
    expect(device.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'qr.png', data: 'iVBORw==', directory: 'DOCUMENTS' }));
    device.writeFile.mockRejectedValueOnce(new Error('disk full'));
    expect(await saveToAlbum(png, 'qr.png')).toBe(false);
  });
});
