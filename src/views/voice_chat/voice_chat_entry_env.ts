/** The entry steps as the screens run them: the app's toast and the system's microphone prompt. */
import { IMToast } from '@/components/toast/im_toast';
import { permissionService } from '@/platform/permissions';
import { VoiceChatEntryActions } from './voice_chat_entry';

/** Asks the system for the microphone; true when granted. */
export async function requestMicrophone(): Promise<boolean> {
  try {
    const answers = await permissionService().request(['microphone']);
    return answers.microphone === 'granted';
  } catch {
    return false;
  }
}

/** The entry steps for a screen that is shown while `isShown` says so. */
export function entryActions(isShown: () => boolean): VoiceChatEntryActions {
  return new VoiceChatEntryActions({
    toast: (t) => void IMToast.showToast(t),
    requestMicrophone,
    isShown,
  });
}
