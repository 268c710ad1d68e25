/**
 * Test page for the media features: the app's navigator with stand-in pages for named routes, the
 * request layer signed in as demo user 1001, and `window.__mediaHarness` to open the QR scanner
 * and to run the face photo from camera to upload.
 */
import { h, markRaw, reactive } from 'vue';
import { installMediaHooks } from '@/app/media_hooks';
import { installPageOpenerWiring } from '@/app/page_opener_wiring';
import { registry } from '@/core/registry';
import { installRestHooks, restSettingsOfBuild } from '@/app/rest_hooks';
import { AppInitConfig } from '@/http/app_init_config';
import { HttpApiRequest } from '@/http/http_api_request';
import { MultipartFile } from '@/http/http_body';
import { _startRequest } from '@/http/request_pipeline';
import { loadChineseTexts } from './harness_page';
import { AuthedInfo } from '@/models/authed_info';
import { tempFileStore } from '@/platform/temp_files';
import { FaceCameraPicker } from '@/views/media/face/face_camera_picker';
import { FacePhotoUtils } from '@/views/media/face/face_photo_utils';
import { UserInfoController } from '@/domain/user/user_info_controller';
import ImageViewer from '@/views/media/image_viewer/ImageViewer.vue';
import ScannerPage from '@/views/scanner_page/ScannerPage.vue';
import { mountNavigator } from './stand_in_navigator';
import { GroupController } from '@/domain/chat/group_controller';

/**
 * Outcome of one face photo run. The steps feed each other, so a null path leaves everything after
 * it null and `preparedSize` 0. With both paths set, a null `uploadedUrl` means that no prepared
 * file was read or that the reply carried no string `url`.
 */
export interface FaceRun {
  capturedPath: string | null;
  preparedPath: string | null;
  uploadedUrl: string | null;
  preparedSize: number;
}

export interface MediaHarness {
  openScanner(): void;
  openViewer(images: string[], allowSave: boolean): void;
  /** Names of the pages on the stack, bottom first. */
  stack(): string[];
  /** Opens the face camera, and once a photo is confirmed prepares and uploads it. */
  runFace(): Promise<FaceRun>;
}

declare global {
  interface Window {
    __mediaHarness: MediaHarness;
  }
}

/**
 * Sets up texts, requests, hooks and the two controllers before the navigator mounts, so pages
 * find them from their first render. `window.__mediaHarness` is assigned last: once it exists, the
 * navigator is mounted and can take pages.
 */
async function start(): Promise<void> {
  await loadChineseTexts();
  await AppInitConfig.initConfig(restSettingsOfBuild());
  AppInitConfig.requestParam.updateOnceBaseMap('1001', 'demo-token-1001');
  installRestHooks();
  installMediaHooks();
  installPageOpenerWiring();
  const me = new AuthedInfo();
  me.id = '1001';
  me.username = 'linxiaoman';
  registry.put(
    UserInfoController,
    reactive(Object.assign(new UserInfoController(), { userInfo: me })) as UserInfoController,
  );
  // the group join page reads the group cache
  registry.put(GroupController, reactive(new GroupController()) as GroupController);
  // Any route name handed to this callback gets a plain page that shows the name, so a test can
  // tell where the app navigated: a route `x` renders `data-page="route:x"`. `markRaw` keeps Vue
  // from making the component object reactive.
  const navigator = await mountNavigator('/caller', (name) => ({
    component: markRaw({ render: () => h('div', { 'data-page': `route:${name}` }, name) }),
    props: {},
    fullscreen: false,
    unknown: false,
  }));
  window.__mediaHarness = {
    // Returns without waiting for the push; a caller has to watch the page or `stack()` to see the
    // scanner arrive.
    openScanner: () => void navigator.pushPage(markRaw(ScannerPage), {}, 'slide'),
    openViewer: (images, allowSave) =>
      void navigator.pushPage(markRaw(ImageViewer), { images, initialIndex: 0, allowSave }, 'fade'),
    // `markRaw` returns the object it was given, so the identity test still matches the scanner
    // pushed above. Other entries, the viewer included, report their own name.
    stack: () => navigator.stack.map((e) => (e.page.component === ScannerPage ? 'ScannerPage' : e.name)),
    // Nothing is caught here: a step that throws rejects the whole run instead of giving a partial
    // `FaceRun`.
    async runFace() {
      const capturedPath = await FaceCameraPicker.pickFromCamera(null);
      const preparedPath = capturedPath ? await FacePhotoUtils.prepareForUpload(capturedPath) : null;
      const prepared = preparedPath ? await tempFileStore().read(preparedPath) : null;
      let uploadedUrl: string | null = null;
      if (prepared) {
        const request = HttpApiRequest.postFormData('oss/upload').params({
          file: new MultipartFile(prepared, 'face.jpg', 'image/jpeg'),
        });
        const reply = await _startRequest(request);
        // The cast checks nothing at run time, hence the `typeof` test: a reply with no data, or
        // with a `url` that is not a string, gives null.
        const data = reply.data as { url?: string } | null;
        uploadedUrl = typeof data?.url === 'string' ? data.url : null;
      }
      return { capturedPath, preparedPath, uploadedUrl, preparedSize: prepared?.size ?? 0 };
    },
  };
}

void start();
