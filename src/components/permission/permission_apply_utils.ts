/**
 * The runtime-permission flows. Each reads the current states; an undecided permission is first
 * explained in the app's own dialog and asked of the system only after the user agrees; a refusal
 * ends in a toast; the caller's action runs only when everything is granted. Each flow answers
 * whether everything was granted at its reading.
 */
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { androidSdkLevel } from '@/platform/device_info';
import {
  permissionService,
  type PermissionAnswers,
  type PermissionKind,
  type PermissionState,
} from '@/platform/permissions';
import { vantPermissionDialogs, type PermissionDialogs } from './permission_dialog';

export type PermissionAction = () => unknown;

let dialogs: PermissionDialogs = vantPermissionDialogs;
let toast: (message: string) => unknown = (message) => IMToast.showToast(message);

/** Dialogs and toasts drawn elsewhere (tests). */
export function usePermissionSurface(next: {
  dialogs?: PermissionDialogs;
  toast?: (message: string) => unknown;
}): void {
  if (next.dialogs) dialogs = next.dialogs;
  if (next.toast) toast = next.toast;
}

export function resetPermissionSurface(): void {
  dialogs = vantPermissionDialogs;
  toast = (message) => IMToast.showToast(message);
}

async function runAction(action: PermissionAction): Promise<void> {
  try {
    await action();
  } catch (e) {
    console.warn(`permission action failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function sdkLevel(): Promise<number> {
  try {
    return (await androidSdkLevel()) ?? 0;
  } catch {
    return 0;
  }
}

async function statesOf(kinds: readonly PermissionKind[]): Promise<PermissionState[]> {
  const states: PermissionState[] = [];
  for (const kind of kinds) states.push(await permissionService().status(kind));
  return states;
}

const any = (states: PermissionState[], state: PermissionState) => states.includes(state);
const allGranted = (states: PermissionState[]) => states.every((s) => s === 'granted');

interface ShownFlow {
  kinds: readonly PermissionKind[];
  message: string;
  /** The toast of the first reading. */
  refusal: (states: PermissionState[], dialogShown: boolean) => string | null;
  /** Asks the system after "确定"; answers the states it came back with. */
  ask: () => Promise<PermissionState[]>;
  /** The toast after a refusal in the system prompt. */
  askRefusal: (answers: PermissionState[]) => string;
}

/** The flows whose dialog is not waited for: they finish at once, "确定" does the rest later. */
async function shownFlow(flow: ShownFlow, action: PermissionAction): Promise<boolean> {
  const states = await statesOf(flow.kinds);
  const dialogShown = any(states, 'denied');
  if (dialogShown) {
    void dialogs.explain(
      flow.message,
      async () => {
        const answers = await flow.ask();
        if (allGranted(answers)) await runAction(action);
        else toast(flow.askRefusal(answers));
      },
      { confirmBeforeClose: false },
    );
  }
  const message = flow.refusal(states, dialogShown);
  if (message !== null) toast(message);
  const granted = allGranted(states);
  // not awaited: an action may open a page and wait for it
  if (granted) void runAction(action);
  return granted;
}

const askAll = (kinds: readonly PermissionKind[]) => async (): Promise<PermissionState[]> => {
  const answers: PermissionAnswers = await permissionService().request(kinds);
  return kinds.map((k) => answers[k] ?? 'denied');
};

/** permanently denied, else restricted; only when no dialog was shown. */
const refusalWithoutDialog =
  (forever: () => string, restricted: (() => string) | null) =>
  (states: PermissionState[], dialogShown: boolean): string | null => {
    if (dialogShown) return null;
    if (any(states, 'permanentlyDenied')) return forever();
    if (restricted && any(states, 'restricted')) return restricted();
    return null;
  };

/** Any permanently denied permission gives "权限被拒绝", dialog or not. */
const refusalOfSet = (states: PermissionState[]): string | null =>
  any(states, 'permanentlyDenied') ? S.current.permissions_refuse : null;

/** A set of permissions around the camera, explained by one dialog. */
function cameraSetFlow(kinds: readonly PermissionKind[], action: PermissionAction): Promise<boolean> {
  return shownFlow(
    {
      kinds,
      message: S.current.permissions_storage_and_camera,
      refusal: refusalOfSet,
      ask: askAll(kinds),
      askRefusal: () => S.current.permissions_refuse,
    },
    action,
  );
}

/** One permission: refused for good gives `forever`, anything else `refused`. */
function singlePermissionFlow(
  kind: PermissionKind,
  message: string,
  forever: () => string,
  refused: () => string,
  action: PermissionAction,
): Promise<boolean> {
  return shownFlow(
    {
      kinds: [kind],
      message,
      refusal: refusalWithoutDialog(forever, refused),
      ask: askAll([kind]),
      askRefusal: ([answer]) => (answer === 'permanentlyDenied' ? forever() : refused()),
    },
    action,
  );
}

export class PermissionApplyUtils {
  /** Before picking pictures or files; waits for its dialog. */
  static async storage(_context: unknown, action: PermissionAction): Promise<boolean> {
    if ((await sdkLevel()) >= 33) return PermissionApplyUtils.storageAndroid(action);
    const service = permissionService();
    let state = await service.status('storage');
    if (state === 'denied') {
      await dialogs.explain(
        S.current.permissions_storage_tip,
        async () => {
          await service.request(['storage']);
        },
        { confirmBeforeClose: true },
      );
      state = await service.status('storage');
    }
    if (state === 'granted') await runAction(action);
    else if (state === 'permanentlyDenied') toast(S.current.permissions_forever_refuse);
    else if (state === 'restricted' || state === 'denied') toast(S.current.permissions_refuse);
    return state === 'granted';
  }

  /** SDK 33 and later: photos and videos; limited access to either suffices. */
  static async storageAndroid(action: PermissionAction): Promise<boolean> {
    const service = permissionService();
    let [photos, videos] = await statesOf(['photos', 'videos']);
    if (photos === 'denied' || videos === 'denied') {
      await dialogs.explain(
        S.current.permissions_storage_tip,
        async () => {
          await service.request(['photos']);
          await service.request(['videos']);
        },
        { confirmBeforeClose: true },
      );
      [photos, videos] = await statesOf(['photos', 'videos']);
    }
    const states = [photos, videos];
    if (any(states, 'permanentlyDenied')) toast(S.current.permissions_forever_refuse);
    else if (any(states, 'restricted') || (!any(states, 'granted') && !any(states, 'limited'))) {
      toast(S.current.permissions_refuse);
    }
    const available = allGranted(states) || any(states, 'limited');
    if (available) await runAction(action);
    return available;
  }

  /** Before recording a voice message. */
  static async storageVoice(_context: unknown, action: PermissionAction): Promise<boolean> {
    const modern = (await sdkLevel()) >= 33;
    const kinds: readonly PermissionKind[] = modern ? ['audio', 'microphone'] : ['storage', 'microphone'];
    return shownFlow(
      {
        kinds,
        message: S.current.permissions_storage_voice_tip,
        refusal: refusalWithoutDialog(
          () => S.current.permissions_forever_refuse,
          modern ? null : () => S.current.permissions_refuse,
        ),
        ask: modern
          ? askAll(kinds)
          : async () => [...(await askAll(['storage'])()), ...(await askAll(['microphone'])())],
        askRefusal: () => S.current.permissions_refuse,
      },
      action,
    );
  }

  /** Before shooting a picture or a video. */
  static async cameraAndAudioAndStorage(_context: unknown, action: PermissionAction): Promise<boolean> {
    const modern = (await sdkLevel()) >= 33;
    const kinds: readonly PermissionKind[] = modern
      ? ['camera', 'photos', 'videos', 'microphone']
      : ['camera', 'storage', 'microphone'];
    return cameraSetFlow(kinds, action);
  }

  /** Before a voice or video call. */
  static cameraAndMic(_context: unknown, action: PermissionAction): Promise<boolean> {
    return cameraSetFlow(['camera', 'microphone'], action);
  }

  /** Before adding a location. */
  static location(_context: unknown, action: PermissionAction): Promise<boolean> {
    return singlePermissionFlow(
      'location',
      S.current.permissions_location_scan_tip,
      () => S.current.permissions_forever_refuse,
      () => S.current.permissions_refuse,
      action,
    );
  }

  /** Before opening the QR scanner or the face photo. */
  static camera(_context: unknown, action: PermissionAction): Promise<boolean> {
    return singlePermissionFlow(
      'camera',
      S.current.permissions_camera_scan_tip,
      () => S.current.permissions_camera_forever_refuse,
      () => S.current.permissions_camera_refuse,
      action,
    );
  }
}
