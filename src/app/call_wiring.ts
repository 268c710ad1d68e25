/**
 * Connects the calls: the media rooms (LiveKit at an absolute media URL; at a same-origin path the
 * fake room relayed by the devserver), the call pages, toasts and floating windows of the calls,
 * the call signals of the inbound dispatch, the incoming-call page, the chat page's call sheet and
 * in-call flag, and the voice-room entries of the conversation
 * menu (the call-record bubble's redial is filled with the other bubble hooks, in group_wiring.ts).
 */
import { appNavigator, hasAppNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { MyApp } from '@/core/my_app';
import { buildSettings } from '@/core/settings';
import { FakeMediaRoom } from '@/platform/media/fake_media_room';
import { openCamera, openMicrophone } from '@/platform/media/call_audio';
import { LiveKitMediaRoom } from '@/platform/media/livekit_media_room';
import { setMediaRoomFactory } from '@/platform/media/media_room';
import { relayTransport } from '@/platform/media/relay_media_transport';
import { installCallPageHooks } from '@/domain/calls/call_page_hooks';
import { callSignalRouting } from '@/domain/calls/call_signal_routing';
import { isInCall } from '@/domain/calls/call_state';
import { IncomingCallCoordinator } from '@/domain/calls/incoming_call_coordinator';
import { VideoChatVM } from '@/domain/calls/video_chat_vm';
import { appCallPages } from '@/views/call/call_pages';
import { CALL_ROUTES, CallUtils, type CallPageArgs } from '@/views/call/call_utils';
import { installChatPageHooks } from '@/core/chat_page_hooks';
import { MemberBenefitPrompt } from '@/views/my/premium_number/member_benefit';
import { installCallSignalHooks } from '@/domain/messaging/call_signal_hooks';
import { teenModeHomeShown } from '@/views/my/teen_mode/teen_mode_guard';
import { showCreateRoomSheet, showJoinRoomDialog } from '@/views/voice_chat/voice_chat_pages';

/** The media room of the build's media URL. */
export function mediaRoomFor(mediaUrl: string, base: string) {
  if (/^wss?:\/\//i.test(mediaUrl)) return () => new LiveKitMediaRoom();
  const relay = resolveAgainst(`${mediaUrl.replace(/\/$/, '')}/relay`, base, true);
  return () =>
    new FakeMediaRoom(relayTransport(relay), {
      captureCamera: (capture, deviceId) => openCamera(deviceId, capture.width, capture.height),
      captureMicrophone: openMicrophone,
    });
}

/** The key of the page on top, where a call starts from. */
export const topPage = (): string | null => (hasAppNavigator() ? (appNavigator().top?.key ?? null) : null);

export function installCallWiring(): void {
  setMediaRoomFactory(mediaRoomFor(buildSettings.mediaUrl, window.location.href));
  installCallPageHooks(appCallPages);
  const coordinator = IncomingCallCoordinator.instance;
  coordinator.env = {
    ...coordinator.env,
    isForeground: () => document.visibilityState === 'visible',
    hasNavigator: () => MyApp.isMounted && hasAppNavigator() && appNavigator().top !== undefined,
    // no call page opens above teen mode's pages (nor a group call's invitation, below)
    openCallPage: (entity) =>
      teenModeHomeShown()
        ? null
        : appNavigator().push(CALL_ROUTES.videoChat, { entity, isCaller: false } satisfies CallPageArgs),
  };
  const routing = callSignalRouting(coordinator, VideoChatVM.instance);
  installCallSignalHooks({
    ...routing,
    openGroupCallInvite: (call) => {
      if (!teenModeHomeShown()) routing.openGroupCallInvite(call);
    },
  });
  // the chat page's hooks are filled in one place: the call ones, the voice rooms of the
  // conversation menu and the long-video member prompt
  installChatPageHooks({
    showCreateVoiceRoom: () => showCreateRoomSheet(),
    showJoinVoiceRoom: () => showJoinRoomDialog(),
    callInProgress: isInCall,
    showCallSheet: (peerId, name, avatar) => CallUtils.showSelect(topPage(), peerId, name, avatar),
    startGroupCall: (groupId) => CallUtils.startGroupCall(topPage(), groupId),
    showMemberPrompt: async (text) => MemberBenefitPrompt.showIfNeeded(text),
    // pushed without waiting for the page to close
    openCollections: async () => void appNavigator().push('/myNote'),
  });
}
