/*
 * Checks how the state of a one-to-one call is turned into what its page shows. Each row lays a
 * few changes over one shared input, a callee ringing on a video call with the preview ready, and
 * compares only the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { videoChatScreen, type VideoChatScreenInput } from './video_chat_screen';

/**
 * Mode 2 makes it a video call. With localViewLarge true, mainVideoOff follows the own camera; the
 * rows that set it to false make it follow the peer's.
 */
const base: VideoChatScreenInput = {
  isCaller: false,
  roomConnected: false,
  cameraEnabled: true,
  remoteCameraEnabled: true,
  localViewLarge: true,
  previewReady: true,
  callEntity: { mode: 2 },
};

describe('what the one-to-one call page shows', () => {
  it.each([
    [
      'callee ringing on a video call: the preview',
      {},
      { state: 'incoming', showPreview: true, showPeer: true },
    ],
    [
      'callee ringing, camera off: no preview',
      { cameraEnabled: false },
      { showPreview: false, mainVideoOff: true },
    ],
    ['callee ringing, preview not ready', { previewReady: false }, { showPreview: false }],
    ['caller ringing: never a preview', { isCaller: true }, { state: 'outgoing', showPreview: false }],
    [
      'connected video call: the peer block goes',
      { roomConnected: true, localViewLarge: false },
      { state: 'connected', showPreview: false, showPeer: false, mainVideoOff: false },
    ],
    [
      'connected, the peer in the main area with its camera off',
      { roomConnected: true, localViewLarge: false, remoteCameraEnabled: false },
      { mainVideoOff: true },
    ],
    [
      'connected voice call keeps the peer block',
      { roomConnected: true, callEntity: { mode: 1 } },
      { state: 'connected', showPeer: true, showPreview: false },
    ],
  ])('%s', (_case, input, expected) => {
    // The merge is shallow, so a row's callEntity replaces the whole object.
    expect(videoChatScreen({ ...base, ...input })).toMatchObject(expected);
  });
});
