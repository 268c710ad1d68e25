/**
 * The signed-in user's online status service: made on first use and registered for the rest of
 * the app's life, publishing each status as the two fields of the user's profile. After every
 * profile load the user controller brings it up to date (when it has been made).
 */
import { find, isRegistered, put } from '@/core/registry';
import { OnlineStatusService } from '@/domain/online_status/online_status_service';
import { ApiMyInfo } from './api_my_info';

/** The service, found or made and registered for the rest of the app's life. */
export function onlineStatusService(): OnlineStatusService {
  if (isRegistered(OnlineStatusService)) return find(OnlineStatusService);
  const service = new OnlineStatusService((fields) => ApiMyInfo.instance.updateUserInfo({ ...fields }));
  return put(OnlineStatusService, service, { permanent: true });
}
