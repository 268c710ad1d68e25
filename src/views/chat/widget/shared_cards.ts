/**
 * The cards of a collected moment or game task forwarded as a text message. A game task opens
 * only an app page of the allow-list below or an http(s) page, the latter in the web view with its
 * app channel off: the task's link is chosen by whoever sent it.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { IMToast } from '@/components/toast/im_toast';
import { isJsonMap } from '@/models/json_readers';
import {
  CollectGameTaskSnapshot,
  CollectMomentSnapshot,
  CollectTargetSnapshot,
} from '@/models/message/collect_target_snapshot';
import { ExternalLinkUtil } from '@/utils/external_link_util';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { ApiMoments } from '@/domain/moments/api_moments';
import ExternalUrlWebView from '@/views/web_view/ExternalUrlWebView.vue';
import { chatAssetUrl } from '@/views/content/chat_assets';
import { OssImageUtil } from '@/utils/oss_image_util';
import { mediaUrl } from '@/utils/media_url';
import { OtherUtils } from '@/utils/other_utils';
import { S } from '@/i18n/s';

/** The app pages a game task may open by name. */
export const GAME_TASK_ROUTES: ReadonlySet<string> = new Set([
  '/cashWallet',
  '/integralTicketExchange',
  '/myInvitePoster',
  '/myInviter',
  '/myCommunity',
  '/starAmbassador',
]);

export type Cover = { kind: 'network' | 'asset'; src: string } | { kind: 'fallback' };

export interface MomentCardView {
  text: string;
  cover: Cover | null;
  isVideo: boolean;
}

export interface GameTaskCardView {
  name: string;
  cover: Cover;
}

export function coverOf(address: string): Cover {
  const url = mediaUrl(address);
  if (url.startsWith('assets/')) {
    const src = chatAssetUrl(url);
    return src === '' ? { kind: 'fallback' } : { kind: 'asset', src };
  }
  if (OtherUtils.isRemoteImage(url)) return { kind: 'network', src: OssImageUtil.convertUrl(url) };
  return { kind: 'fallback' };
}

export type SharedCard =
  | { kind: 'moment'; snapshot: CollectMomentSnapshot }
  | { kind: 'gameTask'; snapshot: CollectGameTaskSnapshot };

export function sharedCardOf(content: string): SharedCard | null {
  const snapshot = CollectTargetSnapshot.tryParse(content);
  if (snapshot instanceof CollectMomentSnapshot) return { kind: 'moment', snapshot };
  if (snapshot instanceof CollectGameTaskSnapshot) return { kind: 'gameTask', snapshot };
  return null;
}

export const SharedCards = {
  moment(snapshot: CollectMomentSnapshot): MomentCardView {
    const cover = snapshot.coverUrl.trim();
    return {
      text: snapshot.shownText === '' ? S.current.shared_card_moment_fallback : snapshot.shownText,
      cover: cover === '' ? null : coverOf(cover),
      isVideo: snapshot.postType === 2,
    };
  },

  gameTask(snapshot: CollectGameTaskSnapshot): GameTaskCardView {
    return {
      name: snapshot.name.trim() === '' ? S.current.shared_card_game_task : snapshot.name.trim(),
      cover: coverOf(snapshot.coverUrl),
    };
  },

  async openMoment(snapshot: CollectMomentSnapshot, stillShown: () => boolean = () => true): Promise<void> {
    const id = snapshot.postId;
    if (id === null || id < 1) {
      IMToast.showToast(S.current.contact_group_deleted);
      return;
    }
    const reply = await ApiMoments.instance.getPostDetail(id);
    if (!stillShown()) return;
    if (!reply.isSuccess || !isJsonMap(reply.data)) {
      IMToast.showToast(S.current.contact_group_deleted);
      return;
    }
    let post: DynamicsDetailEntity;
    try {
      post = DynamicsDetailEntity.fromJson(reply.data);
    } catch {
      IMToast.showToast(S.current.contact_group_deleted);
      return;
    }
    void appNavigator().push('/momentsDetail', post);
  },

  /** Opens the task's page; false (with the toast) when it may not or cannot be opened. */
  async openGameTask(
    snapshot: CollectGameTaskSnapshot,
    stillShown: () => boolean = () => true,
  ): Promise<boolean> {
    const gone = () => {
      if (stillShown()) IMToast.showToast(S.current.shared_card_gone);
      return false;
    };
    const link = snapshot.jumpUrl.trim();
    if (link === '') return gone();
    if (snapshot.isInternalJump) {
      if (!GAME_TASK_ROUTES.has(link)) return gone();
      // the page's result is not waited for: it comes when the page closes
      appNavigator()
        .push(link)
        .catch(() => gone());
      return true;
    }
    try {
      const opened = await ExternalLinkUtil.openHttpUrlInWebView(link, {
        openWebView: async (url) => {
          void appNavigator()
            .pushPage(markRaw(ExternalUrlWebView), { url, title: '', appChannel: false })
            .catch(() => gone());
        },
      });
      return opened ? true : gone();
    } catch {
      return gone();
    }
  },
};
