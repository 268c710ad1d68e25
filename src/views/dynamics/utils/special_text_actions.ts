/** What token taps do in the app: the signed-in test, the sign-in prompt and the app's own pages. */
import { maybeFind } from '@/core/registry';
import { LoginRouter } from '@/views/dialogs/login/login_router';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { OtherDynamicsPeopleInfoRouter } from '../other_dynamics_people_info_router';
import type { SpecialTextActions } from './my_special_text_span_builder';

export const appSpecialTextActions: SpecialTextActions = {
  isLogin: () => maybeFind(UserInfoController)?.isLogin ?? false,
  goToLogin: () => LoginRouter.goToLogin(),
  openUser: (userId) => OtherDynamicsPeopleInfoRouter.goToInfo(userId),
  openTopic: (topic) => OtherDynamicsPeopleInfoRouter.goToTopic(topic),
  log: (line) => console.warn(line),
};
