/**
 * The calls' pages as tests see them: the toasts and the floating windows shown, each window as
 * drawn now, and the call pages on a navigator of the test's own (none: nothing opens).
 */
import type { Navigator } from '@/core/navigator';
import type { CallWindowProps, CallPageHooks } from '../call_page_hooks';
import { installCallPageHooks } from '../call_page_hooks';

export interface RecordedCallPages {
  readonly toasts: string[];
  /** The windows on the screen, each with the place it was last drawn at. */
  readonly windows: CallWindowProps[];
}

/** Fills the calls' page hooks with recorders; `navigator` holds the call pages. */
export function recordCallPages(navigator: Navigator | null = null): RecordedCallPages {
  const recorded: RecordedCallPages = { toasts: [], windows: [] };
  const push = (name: string, args: object) => void navigator?.push(name, args);
  const hooks: CallPageHooks = {
    showToast: (text) => void recorded.toasts.push(text),
    isPageOpen: (key) => navigator?.stack.some((e) => e.key === key) ?? false,
    closePage: (key) => navigator?.popEntry(key),
    openVideoChat: () => push('/videoChat', {}),
    openGroupCall: (entity, isCaller) => push('/groupCall', { entity, isCaller }),
    openGroupCallInvite: (entity) => push('/groupCallInvite', { entity }),
    showCallWindow: (props) => {
      const shown = { ...props };
      recorded.windows.push(shown);
      return {
        move: (position) => void (shown.position = position),
        remove: () => {
          const at = recorded.windows.indexOf(shown);
          if (at >= 0) recorded.windows.splice(at, 1);
        },
      };
    },
  };
  installCallPageHooks(hooks);
  return recorded;
}
