/*
 * Runs the permission flows against a scripted device and checks the dialogs, toasts, system
 * requests and action runs that follow. The device helper installs a fake SDK level, permission
 * service and surface, and records what the flow does with them. The storage flow waits for its
 * dialog, so its result is final when it returns. The flows in the second group can return before
 * their dialog is settled, so tests that confirm one call idle before looking at the outcome. The
 * installed fakes are shared state and are taken out after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { setDeviceInfoChannel } from '@/platform/device_info';
import {
  setPermissionService,
  type PermissionAnswers,
  type PermissionKind,
  type PermissionState,
} from '@/platform/permissions';
import { PermissionApplyUtils, resetPermissionSurface, usePermissionSurface } from './permission_apply_utils';

type Choice = 'confirm' | 'cancel';

/** A device: current states, and what the system prompt answers for each permission. */
function device(options: {
  /**
   * Left out or null, the level is reported as null, and the storage flow then asks for the single
   * storage permission, as it does below 33.
   */
  sdk?: number | null;
  states: Partial<Record<PermissionKind, PermissionState>>;
  /**
   * What the prompt answers for a kind; one not listed here is granted.
   */
  prompt?: Partial<Record<PermissionKind, PermissionState>>;
  choice?: Choice;
}) {
  // A copy, because a request writes its answers back and the test tables must stay as they are.
  const states = { ...options.states };
  const requests: PermissionKind[][] = [];
  const dialogs: string[] = [];
  const toasts: string[] = [];
  const settled: Promise<void>[] = [];
  setDeviceInfoChannel({ getUniqueId: async () => 'x', getAndroidSdkInt: async () => options.sdk ?? null });
  setPermissionService({
    // Kinds that are not listed count as granted already, so a test names only those that matter
    // to it.
    status: async (kind) => states[kind] ?? 'granted',
    request: async (kinds) => {
      // One inner list per request, so the tests can tell a single request for several kinds from
      // several requests for one.
      requests.push([...kinds]);
      const answers: PermissionAnswers = {};
      for (const k of kinds) {
        // The answer also becomes the current state, so a status check after the prompt agrees
        // with it.
        states[k] = options.prompt?.[k] ?? 'granted';
        answers[k] = states[k];
      }
      return answers;
    },
  });
  usePermissionSurface({
    toast: (m) => toasts.push(m),
    dialogs: {
      explain: (message, onConfirm) => {
        dialogs.push(message);
        // Cancelling, or having no choice set, resolves without running the confirm step, so that
        // dialog leads to no request.
        const run = options.choice === 'confirm' ? onConfirm() : Promise.resolve();
        // Kept so that idle can wait for confirm steps the flow itself left running.
        settled.push(run);
        return run;
      },
    },
  });
  let runs = 0;
  const action = () => void runs++;
  return {
    action,
    requests,
    dialogs,
    toasts,
    // A function, since a plain number would be fixed at zero when the object is built.
    runs: () => runs,
    /** Lets a confirm step that the flow did not wait for finish. */
    idle: () => Promise.all(settled),
  };
}

beforeAll(() => S.load(new Locale('zh')));
afterEach(() => {
  setPermissionService(null);
  setDeviceInfoChannel(null);
  resetPermissionSurface();
});

const STORAGE_TIP = '存储权限申请:用于访问手机相册.';

describe('PermissionApplyUtils.storage', () => {
  it.each([
    ['granted below SDK 33', { sdk: 30, states: { storage: 'granted' } }, [], [], 1, true],
    [
      'undecided, cancelled',
      { sdk: 30, states: { storage: 'denied' }, choice: 'cancel' },
      [STORAGE_TIP],
      ['权限被拒绝'],
      0,
      false,
    ],
    [
      'undecided, confirmed and granted',
      { sdk: null, states: { storage: 'denied' }, prompt: { storage: 'granted' }, choice: 'confirm' },
      [STORAGE_TIP],
      [],
      1,
      true,
    ],
    ['restricted', { sdk: 30, states: { storage: 'restricted' } }, [], ['权限被拒绝'], 0, false],
    [
      'SDK 34: photos limited, videos refused in the prompt',
      {
        sdk: 34,
        states: { photos: 'limited', videos: 'denied' },
        prompt: { photos: 'limited', videos: 'denied' },
        choice: 'confirm',
      },
      [STORAGE_TIP],
      [],
      1,
      true,
    ],
    [
      'SDK 34: videos permanently denied',
      { sdk: 34, states: { photos: 'granted', videos: 'permanentlyDenied' } },
      [],
      ['权限被永久拒绝，请前往设置开启'],
      0,
      false,
    ],
    [
      'SDK 34: videos undecided, dialog cancelled',
      { sdk: 34, states: { photos: 'granted', videos: 'denied' }, choice: 'cancel' },
      [STORAGE_TIP],
      [],
      0,
      false,
    ],
  ] as const)('%s', async (_name, setup, dialogs, toasts, runs, result) => {
    const d = device(setup as Parameters<typeof device>[0]);
    // No idle is needed here: storage has finished its dialog and any action by the time it
    // answers.
    expect(await PermissionApplyUtils.storage(null, d.action)).toBe(result);
    expect(d.dialogs).toEqual(dialogs);
    expect(d.toasts).toEqual(toasts);
    expect(d.runs()).toBe(runs);
  });

  it('SDK 34 asks for photos and then videos, one request each', async () => {
    const d = device({ sdk: 34, states: { photos: 'denied', videos: 'denied' }, choice: 'confirm' });
    expect(await PermissionApplyUtils.storage(null, d.action)).toBe(true);
    expect(d.requests).toEqual([['photos'], ['videos']]);
  });
});

describe('flows that do not wait for their dialog', () => {
  it('camera undecided: false at once, the grant in the prompt runs the action afterwards', async () => {
    const d = device({ states: { camera: 'denied' }, prompt: { camera: 'granted' }, choice: 'confirm' });
    // False here means only that nothing was granted yet, not that the user refused: the action
    // still runs once the prompt grants the camera.
    expect(await PermissionApplyUtils.camera(null, d.action)).toBe(false);
    await d.idle();
    expect(d.dialogs).toEqual(['相机权限申请:用于扫描二维码.']);
    expect(d.requests).toEqual([['camera']]);
    expect(d.runs()).toBe(1);
    expect(d.toasts).toEqual([]);
  });

  it.each([
    [
      'camera permanently denied',
      () => PermissionApplyUtils.camera,
      { camera: 'permanentlyDenied' },
      ['相机权限被永久拒绝，请前往设置开启'],
    ],
    ['camera restricted', () => PermissionApplyUtils.camera, { camera: 'restricted' }, ['相机权限被拒绝']],
    [
      'location permanently denied',
      () => PermissionApplyUtils.location,
      { location: 'permanentlyDenied' },
      ['权限被永久拒绝，请前往设置开启'],
    ],
    [
      'cameraAndMic: camera undecided and the microphone permanently denied',
      () => PermissionApplyUtils.cameraAndMic,
      { camera: 'denied', microphone: 'permanentlyDenied' },
      ['权限被拒绝'],
    ],
  ] as const)('%s', async (_name, flow, states, toasts) => {
    const d = device({ states, choice: 'cancel' });
    // The method is called detached from its class, so these flows have to work without a this
    // value.
    expect(await flow()(null, d.action)).toBe(false);
    expect(d.toasts).toEqual(toasts);
    expect(d.runs()).toBe(0);
  });

  it('the camera refused in the prompt: its refusal toast, no action', async () => {
    const d = device({
      states: { camera: 'denied' },
      prompt: { camera: 'permanentlyDenied' },
      choice: 'confirm',
    });
    await PermissionApplyUtils.camera(null, d.action);
    // The toast depends on the prompt's answer, which comes after the flow has already returned.
    await d.idle();
    expect(d.toasts).toEqual(['相机权限被永久拒绝，请前往设置开启']);
    expect(d.runs()).toBe(0);
  });

  it('storageVoice below SDK 33 asks for storage, then the microphone', async () => {
    const d = device({ sdk: 29, states: { storage: 'denied', microphone: 'denied' }, choice: 'confirm' });
    expect(await PermissionApplyUtils.storageVoice(null, d.action)).toBe(false);
    await d.idle();
    // The order matters: the microphone is asked for only after storage, and the single action run
    // follows both.
    expect(d.requests).toEqual([['storage'], ['microphone']]);
    expect(d.runs()).toBe(1);
  });

  it('cameraAndAudioAndStorage at SDK 33 asks for its four permissions in one request', async () => {
    const d = device({ sdk: 33, states: { camera: 'denied' }, choice: 'confirm' });
    await PermissionApplyUtils.cameraAndAudioAndStorage(null, d.action);
    await d.idle();
    // Only the camera is undecided, the other three being granted by default, yet the request
    // names all four: one undecided kind is enough to ask for the whole group.
    expect(d.requests).toEqual([['camera', 'photos', 'videos', 'microphone']]);
    expect(d.runs()).toBe(1);
  });
});
