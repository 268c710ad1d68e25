/**
 * The one place where the hooks objects of the layers below are filled: one wiring function per
 * subsystem. Those the first screen needs (the request layer, sign-in, the shell) are wired by
 * start-up; every other one is fetched and wired with its stage, when the stage is first needed
 * (load_stages.ts):
 * - the signed-in app, when a session opens or a page beyond the sign-in pages opens;
 * - the calls (media rooms, call pages), when a call comes or is made, or a call or voice-room page
 *   opens;
 * - the post pages, when one is opened.
 * Until then, each hooks object a later step fills is left to its stage: a call of a slot loads the
 * stage and is then made, a slot whose callers cannot wait answers as stated here. A slot none of
 * them fills stays on its stand-in and says so when it is first used (wiring.test.ts lists those
 * slots and who will fill them).
 */
import { AS_BEFORE_LOAD, fillOnLoad, type Meanwhile } from '@/hooks/hook_slots';
import type { ConnectedResyncHooks } from '@/im/global_web_socket_controller';
import type { ImHooks } from '@/im/im_hooks';
import type { RealNamePromptHooks } from '@/im/unverified_message_real_name_prompt';
import type { SignOutStep, SignOutStepName } from '@/http/forced_sign_out';
import type { LocalUserInfoSource } from '@/components/image/local_user_info_source';
import type { ImageRequestHooks } from '@/components/image/image_cache';
import type { MessageExtHooks } from '@/models/message/message_ext';
import type { ModelHooks } from '@/models/model_hooks';
import type { PageOpeners } from '@/core/page_openers';
import { routePath } from '@/router/routes';
import type { DraftsDatabaseHooks } from '@/store/drafts/db_manager';
import type { StoreHealthHooks } from '@/store/store_health';
import type { DeviceStorageHooks } from '@/store/driver/stored_wasm_driver';
import type { ImageSaveHooks } from '@/utils/util_hooks';
import type { ChatPageHooks } from '@/core/chat_page_hooks';
import type { ChatMenuHooks } from '@/views/chat/page/chat_menu_hooks';
import type { RedPacketHooks } from '@/views/chat/red/red_packet_hooks';
import type { ChatBubbleHooks } from '@/views/chat/widget/chat_bubble_hooks';
import type { PostPageHooks } from '@/views/dynamics/post_page_hooks';
import type { CallPageHooks } from '@/domain/calls/call_page_hooks';
import type { CallSignalHooks } from '@/domain/messaging/call_signal_hooks';
import type { InviteLinkHooks } from '@/domain/growth/api_invite';
import type { PremiumNumberHooks } from '@/views/my/premium_number/premium_number_hooks';
import type { SettingHooks } from '@/views/my/set/setting_hooks';
import { installAuthWiring } from './auth_wiring';
import { loadStage, setLaterSteps, type LaterStage, type LaterStep } from './load_stages';
import { installRestHooks } from './rest_hooks';
import { installShellHooks } from './shell_hooks';

/** The steps start-up runs, in this order, before the first screen. */
export const START_STEPS: ReadonlyArray<readonly [string, () => void]> = [
  ['request layer', installRestHooks],
  ['sign-in', installAuthWiring],
  ['shell', installShellHooks],
];

/** A hooks object a later step fills, and what its slots whose callers cannot wait answer before. */
interface LeftToLoad {
  name: string;
  leave(load: () => Promise<unknown>): void;
}

const leftToLoad = <T extends object>(name: string, meanwhile: Meanwhile<T>): LeftToLoad => ({
  name,
  leave: (load) => fillOnLoad<T>(name, load, meanwhile),
});

export interface WiringStep extends LaterStep {
  /** The hooks objects the step fills. */
  hooks: readonly LeftToLoad[];
}

// Before a stage has loaded, nothing of it is there: its slots that answer at once answer as they
// do unfilled (no connection, no cached friend or group, no call under way, no session headers
// for a picture of the sign-in pages).
export const LATER_STEPS: readonly WiringStep[] = [
  {
    name: 'IM connection',
    stage: 'signed in',
    load: async () => (await import('./im_wiring')).installImWiring,
    hooks: [
      leftToLoad<ImHooks>('imHooks', {
        endpoint: AS_BEFORE_LOAD,
        openSocket: AS_BEFORE_LOAD,
        outboundStore: AS_BEFORE_LOAD,
      }),
      leftToLoad<RealNamePromptHooks>('realNamePromptHooks', { hasPageContext: AS_BEFORE_LOAD }),
      leftToLoad<ConnectedResyncHooks>('connectedResyncHooks', {}),
    ],
  },
  {
    name: 'records and the local store',
    stage: 'signed in',
    load: async () => (await import('./local_store_wiring')).installLocalStoreWiring,
    hooks: [
      leftToLoad<ModelHooks>('modelHooks', { friendInfoByUid: AS_BEFORE_LOAD, groupInfo: AS_BEFORE_LOAD }),
      leftToLoad<LocalUserInfoSource>('localUserInfoSource', {}),
      leftToLoad<DraftsDatabaseHooks>('draftsDatabaseHooks', { signedInUserId: AS_BEFORE_LOAD }),
      leftToLoad<StoreHealthHooks>('storeHealthHooks', {}),
    ],
  },
  {
    name: 'the window that owns the local store',
    stage: 'signed in',
    load: async () => (await import('./store_window_wiring')).installStoreWindowWiring,
    hooks: [leftToLoad<DeviceStorageHooks>('deviceStorageHooks', { mayOpen: AS_BEFORE_LOAD })],
  },
  {
    name: 'groups',
    stage: 'signed in',
    load: async () => (await import('./group_wiring')).installGroupWiring,
    hooks: [
      leftToLoad<MessageExtHooks>('messageExtHooks', { groupOperationText: AS_BEFORE_LOAD }),
      leftToLoad<ChatBubbleHooks>('chatBubbleHooks', {
        canTapGroupUser: AS_BEFORE_LOAD,
        canAddFriendGroupUser: AS_BEFORE_LOAD,
      }),
      leftToLoad<ChatMenuHooks>('chatMenuHooks', {}),
      leftToLoad<RedPacketHooks>('redPacketHooks', {}),
    ],
  },
  {
    name: 'media',
    stage: 'signed in',
    load: async () => (await import('./media_hooks')).installMediaHooks,
    hooks: [
      leftToLoad<ImageRequestHooks>('imageRequestHooks', {
        requestHeaders: AS_BEFORE_LOAD,
        checkedAddress: AS_BEFORE_LOAD,
      }),
      leftToLoad<ImageSaveHooks>('imageSaveHooks', {}),
      leftToLoad<InviteLinkHooks>('inviteLinkHooks', { landingBaseUrl: AS_BEFORE_LOAD }),
    ],
  },
  {
    name: 'forced sign-out',
    stage: 'signed in',
    load: async () => (await import('./sign_out_wiring')).installSignOutWiring,
    hooks: [
      leftToLoad<Record<SignOutStepName, SignOutStep>>('forcedSignOutSteps', {}),
      leftToLoad<SettingHooks>('settingHooks', {}),
    ],
  },
  {
    name: 'calls',
    stage: 'calls',
    load: async () => (await import('./call_wiring')).installCallWiring,
    hooks: [
      leftToLoad<CallSignalHooks>('callSignalHooks', {
        isInCall: AS_BEFORE_LOAD,
        isRepeatedOffer: AS_BEFORE_LOAD,
      }),
      leftToLoad<ChatPageHooks>('chatPageHooks', { callInProgress: AS_BEFORE_LOAD }),
      leftToLoad<CallPageHooks>('callPageHooks', {
        isPageOpen: AS_BEFORE_LOAD,
        showCallWindow: AS_BEFORE_LOAD,
      }),
    ],
  },
  {
    name: 'pickers',
    stage: 'signed in',
    load: async () => (await import('./picker_wiring')).installPickerWiring,
    hooks: [leftToLoad<PremiumNumberHooks>('premiumNumberHooks', {})],
  },
  {
    name: 'posts',
    stage: 'posts',
    load: async () => (await import('./post_wiring')).installPostWiring,
    hooks: [leftToLoad<PostPageHooks>('postPageHooks', {})],
  },
  {
    name: 'pages opened across areas',
    stage: 'signed in',
    load: async () => (await import('./page_opener_wiring')).installPageOpenerWiring,
    hooks: [leftToLoad<PageOpeners>('pageOpeners', {})],
  },
];

/** The sign-in pages: they need nothing beyond start-up's wiring. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([
  '/loginHelp',
  '/login',
  '/phoneLogin',
  '/hasAccLogin',
  '/otherLogin',
  '/checkPhoneSms',
  '/resetPasswordVerify',
  '/smsCodeLogin',
  '/completeProfile',
]);

/** The pages of calls and voice rooms: they make media rooms. */
const CALL_PAGES: ReadonlySet<string> = new Set([
  '/videoChat',
  '/groupCall',
  '/groupCallInvite',
  '/groupCallMemberSelect',
  '/voiceChat/list',
]);

/** The stage a route's page needs loaded before it shows; null for a sign-in page. */
export function stageOfPage(name: string): LaterStage | null {
  const path = routePath(name).replace(/(.)\/$/, '$1');
  if (SIGN_IN_ROUTES.has(path)) return null;
  return CALL_PAGES.has(path) ? 'calls' : 'signed in';
}

/** Start-up's wiring; each later step's hooks are left to its stage. */
export function wireApp(): void {
  for (const [, wire] of START_STEPS) wire();
  setLaterSteps(LATER_STEPS);
  for (const step of LATER_STEPS) {
    for (const hooks of step.hooks) hooks.leave(() => loadStage(step.stage));
  }
}

/** Every stage loaded and wired (tests of the whole wiring, and host pages that need all of it). */
export async function loadAllStages(): Promise<void> {
  await Promise.all([...new Set(LATER_STEPS.map((step) => step.stage))].map(loadStage));
}
