/** The callee's answer on the one-to-one call page, after the real-name check. */
import { IncomingCallCoordinator } from '@/domain/calls/incoming_call_coordinator';
import { joinAnsweredCall } from '@/domain/calls/video_chat_actions';
import { VideoChatVM } from '@/domain/calls/video_chat_vm';
import { CallRealNameGuard } from './call_real_name_guard';

export async function answerCall(pageKey: string, vm = VideoChatVM.instance): Promise<void> {
  const chanId = vm.callEntity?.chanId ?? '';
  if (!(await CallRealNameGuard.ensureBeforeAccept(pageKey))) return;
  await IncomingCallCoordinator.instance.accept(chanId);
  await joinAnsweredCall(vm);
}
