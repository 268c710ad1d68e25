/**
 * The one shared model through which the detail pages and the video feed delete a post of the
 * signed-in user. The app hears of a deletion (`DynamicsDelEvent`) only once the server has
 * confirmed it; a refused deletion leaves the caller's dialog and page as they were.
 */
import { eventBus } from '@/event/event_bus';
import { DynamicsDelEvent } from '@/event/events';
import { ApiDynamics } from './api_dynamics';
import type { DynamicsDetailEntity } from './dynamics_detail_entity';
import { ChangeNotifier } from '@/utils/change_notifier';

export type DeleteDynamicsApi = Pick<ApiDynamics, 'deleteDynamics'>;

let shared: MyDynamicPeopleInfoVm | null = null;

export class MyDynamicPeopleInfoVm extends ChangeNotifier {
  postList: DynamicsDetailEntity[] = [];
  /** A deletion is on its way: a second tap waits for nothing and sends nothing. */
  private deleting = false;

  private constructor(private readonly api: () => DeleteDynamicsApi) {
    super();
  }

  static _internal(api: () => DeleteDynamicsApi = () => ApiDynamics.instance): MyDynamicPeopleInfoVm {
    return new MyDynamicPeopleInfoVm(api);
  }

  static get instance(): MyDynamicPeopleInfoVm {
    return (shared ??= MyDynamicPeopleInfoVm._internal());
  }

  async deleteDynamics(postId: number, onDone: () => void): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const reply = await this.api().deleteDynamics(postId);
      if (!reply.isSuccess) return;
      this.postList = this.postList.filter((p) => p.id !== postId);
      eventBus.fire(new DynamicsDelEvent(postId));
      this.notifyListeners();
      onDone();
    } catch (e) {
      console.error(e);
    } finally {
      this.deleting = false;
    }
  }
}
