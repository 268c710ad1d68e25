/** What the one-to-one call page shows, worked out from the call's state on every redraw. */

export type VideoChatState = 'outgoing' | 'incoming' | 'connected';

export interface VideoChatScreenInput {
  isCaller: boolean;
  roomConnected: boolean;
  cameraEnabled: boolean;
  remoteCameraEnabled: boolean;
  localViewLarge: boolean;
  previewReady: boolean;
  callEntity: { mode?: number | null } | null;
}

export interface VideoChatScreen {
  state: VideoChatState;
  /** The callee's camera preview fills the video area (and nothing else is drawn there). */
  showPreview: boolean;
  /** The video that belongs in the main area is switched off: a black cover with the video-off icon. */
  mainVideoOff: boolean;
  /** The peer's avatar and name: always on a voice call, until connected on a video call. */
  showPeer: boolean;
}

export function videoChatScreen(vm: VideoChatScreenInput): VideoChatScreen {
  const state: VideoChatState = vm.roomConnected ? 'connected' : vm.isCaller ? 'outgoing' : 'incoming';
  const video = vm.callEntity?.mode === 2;
  return {
    state,
    showPreview: video && state === 'incoming' && vm.cameraEnabled && vm.previewReady,
    mainVideoOff: vm.localViewLarge ? !vm.cameraEnabled : !vm.remoteCameraEnabled,
    showPeer: !(video && state === 'connected'),
  };
}
