/*
 * Exercises the formatters, address tests, mute times, device queries and image saving of
 * `OtherUtils`. Device information, temporary files, toasts, rendering and the gallery are
 * replaced through setter functions, so the tests can choose each answer and record what was
 * called. Those replacements are installed before the call under test and cleared after each test
 * of the group that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfoChannel, type DeviceInfoChannel } from '@/platform/device_info';
import { PlatformError } from '@/platform/native';
import { setTempFileStore, type TempFile } from '@/platform/temp_files';
import { OtherUtils } from './other_utils';
import { installImageSaveHooks, installUtilUiHooks, resetUtilUiHooks } from './util_hooks';

describe('OtherUtils formats', () => {
  // The unit steps by 1024, so 1536 gives 1.50 KB. Exponent notation and surrounding blanks are
  // accepted: 2.5e9 divided by 1024 three times is 2.33 GB. YB is the last unit, so 1024 to the
  // ninth power shows as 1024.00 YB instead of moving on. Text that is no number gives "".
  it.each([
    ['0', '0.00 B'],
    ['1023', '1023.00 B'],
    ['1024', '1.00 KB'],
    ['1536', '1.50 KB'],
    ['1048576', '1.00 MB'],
    [' 2.5e9 ', '2.33 GB'],
    [String(1024 ** 9), '1024.00 YB'],
    ['abc', ''],
    ['', ''],
  ])('formatFileSize(%j) → %j', (bytes, text) => {
    expect(OtherUtils.formatFileSize(bytes)).toBe(text);
  });

  // Eleven digits get their middle four masked; a ten-digit number comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('formatPhoneNumber(%j) → %j', (phone, text) => {
    expect(OtherUtils.formatPhoneNumber(phone)).toBe(text);
  });

  it.each([
    ['http://www.a.com', true],
    ['https://a.com/x', true],
    ['www.a.com', true],
    ['HTTP://a.com', false],
    [' https://a.com', false],
    ['ftp://a.com', false],
  ])('isURL(%j) → %s', (text, ok) => {
    expect(OtherUtils.isURL(text)).toBe(ok);
  });

  it.each([
    ['https://cdn.example.org/a.png', true],
    ['HTTP://cdn.example.org/a.png', true],
    ['/data/user/0/cache/a.png', false],
    ['file:///sdcard/a.png', false],
    ['assets/images/a.png', false],
    ['http://[::1', false],
  ])('isNetworkImage(%j) → %s', (path, ok) => {
    expect(OtherUtils.isNetworkImage(path)).toBe(ok);
  });

  // Wider than `isNetworkImage`: server paths starting with "/" and bundled "assets/" files count
  // as remote too, while files in the device's own directories do not.
  it.each([
    ['https://cdn.example.org/a.png', true],
    ['HTTP://cdn.example.org/a.png', true],
    ['/uploads/avatar_1001.svg?n=2', true],
    ['assets/images/a.png', true],
    // files of the device: the temporary and the documents directory
    ['tmp/1700000000000_1_0a0b0c0d.jpg', false],
    ['documents/notes/a.png', false],
    // neither: never fetched, never taken for a path of the app
    ['//elsewhere.example/a.png', false],
    ['/uploads/../secret.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
    ['', false],
  ])('isRemoteImage(%j) → %s', (path, remote) => {
    expect(OtherUtils.isRemoteImage(path)).toBe(remote);
  });
});

describe('group mutes, with a fixed clock', () => {
  const previousTz = process.env.TZ;
  beforeEach(() => {
    // End times written without a zone are read as local time, so the remaining time depends on
    // this setting.
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-07T10:00:00+08:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = previousTz;
  });

  // The remaining time is cut down to its largest whole unit: 25 hours gives 1 day, two and a half
  // hours give 2 hours. Half a second shows as 0 seconds but is still running, so the text alone
  // cannot tell whether a mute has ended. The "Z" row is 10:00:30 in Shanghai, hence 30 seconds. A
  // past end gives negative seconds, an unreadable one "".
  it.each([
    ['2024-03-08 11:00:00', '1天', true],
    ['2024-03-07T12:30:00', '2小时', true],
    ['2024-03-07 10:05:30', '5分钟', true],
    ['2024-03-07 10:00:59', '59秒', true],
    ['2024-03-07 10:00:00.500', '0秒', true],
    ['2024-03-07T02:00:30Z', '30秒', true],
    ['2024-03-07 09:00:00', '-3600秒', false],
    ['not a date', '', false],
    ['', '', false],
  ])('%j: %j, running %s', (end, remaining, running) => {
    expect(OtherUtils.getMuteTime(end)).toBe(remaining);
    expect(OtherUtils.isMuteGroup(end)).toBe(running);
  });
});

describe('device information', () => {
  afterEach(() => setDeviceInfoChannel(null));
  const channel = (
    id: () => Promise<string | null>,
    sdk: () => Promise<number | null>,
  ): DeviceInfoChannel => ({
    getUniqueId: id,
    getAndroidSdkInt: sdk,
  });

  it('passes the answers on; a missing unique id becomes the empty text', async () => {
    setDeviceInfoChannel(
      channel(
        async () => 'dev-1',
        async () => 33,
      ),
    );
    expect([await OtherUtils.getDeviceCode(), await OtherUtils.checkAndroidVersion()]).toEqual(['dev-1', 33]);
    setDeviceInfoChannel(
      channel(
        async () => null,
        async () => null,
      ),
    );
    // The two queries treat null differently: a missing id becomes "", while a missing SDK number
    // stays null.
    expect([await OtherUtils.getDeviceCode(), await OtherUtils.checkAndroidVersion()]).toEqual(['', null]);
  });

  it('turns a platform failure into 0 and nothing, and passes other errors on', async () => {
    // Replaces the console output, and lets the test check that the failure's message was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fail = () => Promise.reject(new PlatformError('ERR', 'no id'));
    setDeviceInfoChannel(channel(fail, fail));
    expect(await OtherUtils.checkAndroidVersion()).toBe(0);
    // A platform failure gives null here, distinct from the "" of a device that answered without
    // an id.
    expect(await OtherUtils.getDeviceCode()).toBeNull();
    expect(log).toHaveBeenCalledWith('no id');
    // A `TypeError` stands for a programming error, which must reach the caller and not be turned
    // into a fallback value.
    const bug = () => Promise.reject(new TypeError('bug'));
    setDeviceInfoChannel(channel(bug, bug));
    await expect(OtherUtils.checkAndroidVersion()).rejects.toThrow(TypeError);
    await expect(OtherUtils.getDeviceCode()).rejects.toThrow(TypeError);
  });
});

describe('files and the gallery', () => {
  // The store and the hooks are set outside the single test, so without this they would carry over
  // into the next one.
  afterEach(() => {
    setTempFileStore(null);
    resetUtilUiHooks();
    vi.useRealTimers();
  });

  it('gives two files written in the same millisecond different names', async () => {
    vi.useFakeTimers();
    // The frozen clock makes the time part of both names equal, so the rest of the name has to
    // tell them apart.
    vi.setSystemTime(1_700_000_000_000);
    const written = new Map<string, Uint8Array>();
    setTempFileStore({
      write: async (name, bytes): Promise<TempFile> => {
        written.set(name, bytes);
        return { name, path: `tmp/${name}`, file: new File([bytes as BlobPart], name) };
      },
      read: async () => null,
      delete: async () => {},
    });
    const a = await OtherUtils.uint8ListToFile(new Uint8Array([1]));
    const b = await OtherUtils.uint8ListToFile(new Uint8Array([2]));
    expect(a.path).not.toBe(b.path);
    expect(a.name).toMatch(/^1700000000000_\d+_[0-9a-f]{8}\.jpg$/);
    expect(a.path).toBe(`tmp/${a.name}`);
    // The map is keyed by name, so two entries prove that the second write did not replace the
    // first.
    expect(written.size).toBe(2);
  });

  // The gallery's answer picks the success or failure toast. When rendering yields null, the
  // gallery is not called and no toast appears.
  it.each([
    ['the gallery took it', new Uint8Array([1]), true, ['保存成功']],
    ['the gallery refused it', new Uint8Array([1]), false, ['保存失败']],
    ['nothing was rendered', null, true, []],
  ])('saveLocalImage when %s', async (_name, png, saved, toasts) => {
    const shown: string[] = [];
    const save = vi.fn(async () => saved);
    installUtilUiHooks({ showToast: (m) => shown.push(m) });
    installImageSaveHooks({ renderViewToPng: async () => png, saveImageToGallery: save });
    await OtherUtils.saveLocalImage(null, 'qr-card');
    expect(shown).toEqual(toasts);
    expect(save).toHaveBeenCalledTimes(png ? 1 : 0);
  });

  // The permission request resolves here without granting anything, and the work must stop before
  // rendering. The table above installs no such hook, and there the save goes ahead.
  it('saveLocalImage does nothing without the permission', async () => {
    const render = vi.fn(async () => new Uint8Array([1]));
    installImageSaveHooks({ requestStoragePermission: async () => {}, renderViewToPng: render });
    await OtherUtils.saveLocalImage(null, 'qr-card');
    expect(render).not.toHaveBeenCalled();
  });

  it('renders at the device pixel ratio clamped to 2 … 4', async () => {
    // Returning null ends the run after rendering, so no gallery hook is needed.
    const render = vi.fn(async () => null);
    installImageSaveHooks({ renderViewToPng: render });
    await OtherUtils.saveLocalImage(null, 'poster');
    // The test sets no pixel ratio of its own; the expected value is the lower bound of the clamp.
    expect(render).toHaveBeenCalledWith('poster', 2);
  });
});
