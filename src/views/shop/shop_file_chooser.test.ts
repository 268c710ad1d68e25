/*
 * Runs the file selector against replaced device services and checks which files it hands to the
 * page. `device` installs the permission, device and picker doubles and counts the picks, while
 * the temporary store is the app's own. These doubles are set module-wide, so they are cleared
 * after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetPermissionSurface, usePermissionSurface } from '@/components/permission/permission_apply_utils';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { setDeviceInfoChannel } from '@/platform/device_info';
import { setMediaPicker } from '@/platform/media_picker';
import { setPermissionService, type PermissionState } from '@/platform/permissions';
import { setTempFileStore, tempFileStore } from '@/platform/temp_files';
import { shopFileSelector } from './shop_file_chooser';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function device(storage: PermissionState, picked: File[]) {
  let picks = 0;
  setDeviceInfoChannel({ getUniqueId: async () => 'x', getAndroidSdkInt: async () => 30 });
  setPermissionService({ status: async () => storage, request: async () => ({ storage }) });
  usePermissionSurface({ toast: () => undefined, dialogs: { explain: async () => undefined } });
  setMediaPicker({
    pickImages: async (max) => {
      // Counted when the picker is opened, so a pick that returns no pictures would still show.
      picks++;
      return picked.slice(0, max);
    },
  });
  return { picks: () => picks };
}

beforeAll(() => S.load(new Locale('zh')));
afterEach(() => {
  setPermissionService(null);
  setDeviceInfoChannel(null);
  setMediaPicker(null);
  setTempFileStore(null);
  resetPermissionSurface();
});

describe('the mall page file chooser', () => {
  it('copies the one picked picture under a generated name, never its title', async () => {
    device('granted', [new File([PNG], '../../shared_prefs/x.xml'), new File([PNG], 'b.png')]);
    const uris = await shopFileSelector(() => true)({ acceptTypes: ['*/*'], allowMultiple: true });
    // Two pictures are offered and the page allows several, yet one comes back.
    expect(uris).toHaveLength(1);
    // The extension follows the bytes: the title ends in .xml, the copy in .png.
    expect(uris[0]).toMatch(/^tmp\/\d+_\d+_[0-9a-f]{8}\.png$/);
    expect([...new Uint8Array(await (await tempFileStore().read(uris[0]))!.arrayBuffer())]).toEqual([...PNG]);
  });

  it.each<[string, PermissionState, boolean]>([
    ['a refused storage permission', 'permanentlyDenied', true],
    ['a page no longer shown', 'granted', false],
  ])('answers no file and picks nothing after %s', async (_, storage, shown) => {
    const rig = device(storage, [new File([PNG], 'a.png')]);
    expect(await shopFileSelector(() => shown)({ acceptTypes: [], allowMultiple: false })).toEqual([]);
    // In the second case the permission is granted, so zero picks shows that the page is checked
    // before the picker opens.
    expect(rig.picks()).toBe(0);
  });
});
