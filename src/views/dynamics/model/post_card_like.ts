/**
 * The like control of the post cards. A visitor is asked to sign in and nothing is sent. A tap
 * flips the heart and the count at once; a refused like puts both back (the count never goes
 * below 0), and a tap while the card's request runs is ignored. The app hears the new state
 * (`DynamicsLikeEvent`) only after the server accepted it.
 */
import { maybeFind } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { DynamicsLikeEvent } from '@/event/events';
import { LoginRouter } from '@/views/dialogs/login/login_router';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import type { DynamicsItemData } from './dynamics_item_model';

export interface PostCardLikeDeps {
  api(): Pick<ApiDynamics, 'dynamicsLike'>;
  isLogin(): boolean;
  goToLogin(): unknown;
  fire(event: object): void;
}

export const appPostCardLikeDeps: PostCardLikeDeps = {
  api: () => ApiDynamics.instance,
  isLogin: () => maybeFind(UserInfoController)?.isLogin ?? false,
  goToLogin: () => LoginRouter.goToLogin(),
  fire: (event) => eventBus.fire(event),
};

/** Puts a card's like state, and with `writeBack` the post record's too. */
function setLike(item: DynamicsItemData, isLike: boolean, count: number, writeBack: boolean): void {
  item.isLike = isLike;
  item.likeCount = Math.max(0, count);
  if (!writeBack) return;
  item.post.isLike = isLike ? 1 : 0;
  item.post.likeTotal = item.likeCount;
}

/** One card's like control. */
export class PostCardLike {
  private running = false;

  /** `writeBack`: the card keeps its post record in step (the user-page card does, the topic card not). */
  constructor(
    private readonly writeBack: boolean,
    private readonly deps: PostCardLikeDeps = appPostCardLikeDeps,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  async tap(item: DynamicsItemData): Promise<void> {
    if (this.running) return;
    if (!this.deps.isLogin()) {
      this.deps.goToLogin();
      return;
    }
    this.running = true;
    const was = item.isLike;
    const count = item.likeCount;
    setLike(item, !was, count + (was ? -1 : 1), this.writeBack);
    try {
      const reply = await this.deps.api().dynamicsLike(item.id);
      if (reply.isSuccess) this.deps.fire(new DynamicsLikeEvent(item.id, item.isLike, item.likeCount));
      else setLike(item, was, count, this.writeBack);
    } catch {
      setLike(item, was, count, this.writeBack);
    } finally {
      this.running = false;
    }
  }
}
