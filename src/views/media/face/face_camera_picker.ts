/** One still photo from the camera, front lens first; answers the confirmed photo's file path. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import FaceCameraPage from './FaceCameraPage.vue';

export class FaceCameraPicker {
  /** The path of the confirmed photo (in the app's cache); null when the user leaves without one. */
  static async pickFromCamera(_context: unknown): Promise<string | null> {
    const path = await appNavigator().pushPage<string>(markRaw(FaceCameraPage), {}, 'slide');
    return typeof path === 'string' && path !== '' ? path : null;
  }
}
