import { afterEach, describe, expect, it } from 'vitest';
import { eventBus, type EventSubscription } from '@/event/event_bus';
import { DynamicsDelEvent } from '@/event/events';
import { DynamicsDetailEntity } from './dynamics_detail_entity';
import { ApiDynamics } from './api_dynamics';
import { usePostsFixture } from './testing/posts_fixture';
import { MyDynamicPeopleInfoVm } from './my_dynamic_people_info_vm';

const fx = usePostsFixture();
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let subscription: EventSubscription | null = null;
afterEach(() => subscription?.cancel());

async function run(postId: number) {
  const heard: number[] = [];
  subscription = eventBus.on(DynamicsDelEvent).listen((e) => heard.push(e.postId));
  const vm = MyDynamicPeopleInfoVm._internal();
  vm.postList = [postId, 1].map((id) => DynamicsDetailEntity.fromJson({ id, userId: '1001' }));
  let done = 0;
  await vm.deleteDynamics(postId, () => done++);
  await settle();
  return { heard, done, left: vm.postList.map((p) => p.id) };
}

const ownPostId = async () =>
  ((await ApiDynamics.instance.getMyDynamicsList(null, '1001')).data as { id: number }[])[0].id;

describe('deleting a post', () => {
  it('a confirmed deletion removes the post, fires the event once and lets the page close', async () => {
    const id = await ownPostId();
    expect(await run(id)).toEqual({ heard: [id], done: 1, left: [1] });
    expect(fx.ui().loading).toContain('show');
  });

  it.each([
    ['another user’s post', '1002', null],
    ['a server failure', '1001', { msg: '删除失败', path: 'api/post/remove' }],
  ])('%s: no event, the page stays open, the toast shows', async (_case, userId, failure) => {
    const id = await ownPostId();
    fx.signIn(userId);
    if (failure) await fx.dev.setSwitch('posts.fail', failure);
    expect(await run(id)).toEqual({ heard: [], done: 0, left: [id, 1] });
    expect(fx.ui().toasts).toHaveLength(1);
  });

  it('a second tap while the first deletion runs sends nothing', async () => {
    const id = await ownPostId();
    await fx.dev.setSwitch('posts.delayMs', { ms: 100, path: 'api/post/remove' });
    const vm = MyDynamicPeopleInfoVm._internal();
    let done = 0;
    await Promise.all([vm.deleteDynamics(id, () => done++), vm.deleteDynamics(id, () => done++)]);
    expect([fx.requestsTo('api/post/remove').length, done]).toEqual([1, 1]);
  });

  it('the shared instance is one', () => {
    expect(MyDynamicPeopleInfoVm.instance).toBe(MyDynamicPeopleInfoVm.instance);
  });
});
