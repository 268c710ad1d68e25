/** What the one-to-one call page does when it starts and on its hang-up and refuse buttons. */
import type { CallEntity } from '@/models/message/call_entity';
import { setScreenWakeLock } from '@/platform/media/call_audio';
import { setInCall } from './call_state';
import { IncomingCallCoordinator } from './incoming_call_coordinator';
import { VideoChatVM } from './video_chat_vm';

/** The page's start: binds it and starts its call (none: the page reopened), the in-call flag, the wake lock. */
export function startVideoChatPage(
  pageKey: string,
  args: { entity?: CallEntity | null; isCaller?: boolean | null },
  vm = VideoChatVM.instance,
): void {
  vm.init(pageKey, args.entity ?? null, args.isCaller ?? false);
  setInCall(true);
  void setScreenWakeLock(true);
}

/** Hang-up: once connected only the record of the call's length; before, the cancelled record and the signal. */
export function hangUpCall(vm = VideoChatVM.instance): Promise<void> {
  return vm.endAsHangUp();
}

/**
 * The callee's refusal. Of a call the server has seen end (`callOver`: its caller left the room),
 * the caller's own record may be on its way: this one is written only when none comes.
 */
export async function refuseCall(vm = VideoChatVM.instance, { callOver = false } = {}): Promise<void> {
  await IncomingCallCoordinator.instance.clearLocal({ chanId: vm.callEntity?.chanId ?? null });
  if (callOver) vm.recordUnlessPeerDoes(2, '');
  else void vm.sendEndMsg(2, '');
  void vm.hangup();
  setInCall(false);
  await vm.disposeVideo();
}

/**
 * The callee's join after 接听. One that cannot get into the room has been told why (the server's
 * refusal, or the connection failure); its call ends as its refusal would, so that the caller's
 * ends too and both chats hold the record.
 */
export async function joinAnsweredCall(vm = VideoChatVM.instance): Promise<void> {
  const call = vm.callEntity;
  if (call === null) return;
  const outcome = await vm.join(false);
  // a call ended while the join ran (the caller's cancel, say) is over already
  if (outcome === 'joined' || vm.callEntity !== call) return;
  await refuseCall(vm, { callOver: outcome === 'over' });
}

/** The red button in the call's state: the callee's refusal while the call rings here, the hang-up otherwise. */
export function endCall(vm = VideoChatVM.instance): Promise<void> {
  return vm.roomConnected || vm.isCaller ? hangUpCall(vm) : refuseCall(vm);
}
