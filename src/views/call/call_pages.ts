/**
 * The call pages as the calls open and close them (core's navigator), the app's toast, and the
 * floating window of a minimised call drawn over every page: what start-up fills the calls'
 * `callPageHooks` with.
 */
import { insertOverlay, removeOverlay, updateOverlay } from '@/components/overlay/overlay_host';
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator, hasAppNavigator } from '@/core/app_navigator';
import type { CallPageHooks } from '@/domain/calls/call_page_hooks';
import { pageMounted } from './call_real_name_guard';
import { CALL_ROUTES, type CallPageArgs } from './call_utils';
import CallFloatingWindow from './CallFloatingWindow.vue';

const push = (route: string, args: CallPageArgs): void => {
  if (hasAppNavigator()) void appNavigator().push(route, args);
};

export const appCallPages: CallPageHooks = {
  showToast: (text) => void IMToast.showToast(text),
  isPageOpen: pageMounted,
  closePage: (key) => {
    if (hasAppNavigator()) appNavigator().popEntry(key);
  },
  openVideoChat: () => push(CALL_ROUTES.videoChat, {}),
  openGroupCall: (entity, isCaller) => push(CALL_ROUTES.groupCall, { entity, isCaller }),
  openGroupCallInvite: (entity) => push(CALL_ROUTES.groupCallInvite, { entity }),
  showCallWindow: (props) => {
    const entry = insertOverlay(CallFloatingWindow, { ...props });
    return {
      move: (position) => updateOverlay(entry, { position }),
      remove: () => removeOverlay(entry),
    };
  },
};
