/** Where the inbound dispatch's call offers and signals go. */
import { appNavigator } from '@/core/app_navigator';
import type { CallSignalHooks } from '@/views/message/call_signal_hooks';
import { isInCall } from './call_state';
import { CALL_ROUTES, type CallPageArgs } from './call_utils';
import type { IncomingCallCoordinator } from './incoming_call_coordinator';
import type { VideoChatVM } from './video_chat_vm';

export function callSignalRouting(coordinator: IncomingCallCoordinator, vm: VideoChatVM): CallSignalHooks {
  return {
    isInCall,
    handleRealtime: (call) => void coordinator.handleRealtime(call),
    openGroupCallInvite: (call) =>
      void appNavigator().push(CALL_ROUTES.groupCallInvite, { entity: call } satisfies CallPageArgs),
    resolveSignal: (content, from) => void coordinator.resolveSignal(content, from),
    refuseCall: (content, from) => void vm.refuseCall(content, from),
    occupiedCall: (content, from) => void vm.occupiedCall(content, from),
  };
}
