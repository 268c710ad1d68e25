/** The collections page's sources on the app's own services. */
import { find } from '@/core/registry';
import { ApiMoments } from '@/domain/moments/api_moments';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiPrime } from '@/domain/notes/api_prime';
import { CollectTagManager } from '@/domain/notes/collect_tag_manager';
import type { CollectSources } from './my_collect_state';

/**
 * Each entry is a function that looks its service up when called, not when this object is built,
 * so a state created early still reads the user and instances current at the time of the request.
 * Without user info the text id is empty.
 */
export function appCollectSources(): CollectSources {
  return {
    currentUserId: () => ApiPrime.currentUserIdInt,
    userIdText: () => find(UserInfoController).userInfo?.id ?? '',
    listContent: (opts) => ApiPrime.instance.listContent(opts),
    tagList: () => ApiPrime.instance.tagList(),
    replaceTagDirectory: (idByName) => CollectTagManager.instance.replaceTagDirectoryFromServer(idByName),
    collectedPostPage: (pageNum, userId) => ApiMoments.instance.getCollectedPostPage(pageNum, userId),
  };
}
