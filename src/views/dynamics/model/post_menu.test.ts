/*
 * Checks which rows the post menu shows and what each does for the author, another reader and a
 * visitor. The menu's dependencies are replaced by functions that write into a record, so closing,
 * login, toasts, reports and publishing can be counted. Deletion alone goes through the real
 * deleter to the fixture's dev server, so its result depends on the server's reply.
 */
import { describe, expect, it } from 'vitest';
import { POST_SWITCHES } from '../../../../devserver/rest/dynamics';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { MyDynamicPeopleInfoVm } from '@/domain/posts/my_dynamic_people_info_vm';
import { PostMenu, type PostMenuDeps, type PostMenuRow } from './post_menu';

const fx = usePostsFixture();

/**
 * Builds a menu on one post for one signed-in id, null being a visitor, and returns it with the
 * record its callbacks fill. The page has no articleType, so editing falls back to the picture
 * type.
 */
function menuOn(post: Record<string, unknown>, signedInId: string | null) {
  const seen = {
    closedMenu: 0,
    logins: 0,
    toasts: [] as string[],
    reports: [] as ReportTargetArgs[],
    published: [] as Array<[number, number | null]>,
  };
  const shown = DynamicsDetailEntity.fromJson(post);
  const deleter = MyDynamicPeopleInfoVm._internal();
  const deps: PostMenuDeps = {
    signedInId: () => signedInId,
    goToLogin: () => seen.logins++,
    toast: (m) => seen.toasts.push(m),
    openReport: async (t) => void seen.reports.push(t),
    openPublish: async (type, p) => void seen.published.push([type, p.id]),
    deletePost: (id, onDone) => deleter.deleteDynamics(id, onDone),
  };
  const menu = new PostMenu(
    Number(post.id ?? 0),
    { closeMenu: () => seen.closedMenu++, post: () => shown },
    deps,
  );
  return { menu, seen };
}

describe('the post menu', () => {
  // Ids are compared as text, so the number 1001 matches '1001'. A visitor gets the reader's rows
  // even on that author's post.
  it.each<[string, string | number, string | null, PostMenuRow[]]>([
    ['the author', '1001', '1001', ['delete', 'uninterested', 'report', 'edit']],
    ['the author, id a number on the post', 1001, '1001', ['delete', 'uninterested', 'report', 'edit']],
    ['another reader', '1002', '1001', ['uninterested', 'report']],
    ['a visitor', '1001', null, ['uninterested', 'report']],
  ])('rows for %s', (_n, author, me, rows) => {
    const { menu } = menuOn({ id: 3001, userId: author }, me);
    expect(menu.rows()).toEqual(rows);
  });

  it('"不感兴趣" closes the menu with its toast and sends nothing; a visitor only gets the login', async () => {
    const reader = menuOn({ id: 3003, userId: '1003' }, '1001');
    reader.menu.uninterested();
    expect([reader.seen.closedMenu, reader.seen.toasts]).toEqual([1, ['已经减少推荐该类型']]);
    const visitor = menuOn({ id: 3003, userId: '1003' }, null);
    visitor.menu.uninterested();
    // The sign-in check comes before closing, so a visitor's menu stays open: no close, one login,
    // no toast.
    expect([visitor.seen.closedMenu, visitor.seen.logins, visitor.seen.toasts]).toEqual([0, 1, []]);
    expect(fx.dev.server.recorder.requests.filter((r) => r.path.startsWith('api/post/'))).toHaveLength(0);
  });

  it('"举报" opens the report flow on the post as target type 3; a visitor only gets the login', async () => {
    const reader = menuOn({ id: 501, userId: '1003' }, '1001');
    await reader.menu.report();
    // The post's id 501 is a number but reaches the report flow as text.
    expect([reader.seen.closedMenu, reader.seen.reports]).toEqual([1, [{ targetType: 3, targetId: '501' }]]);
    const visitor = menuOn({ id: 501, userId: '1003' }, null);
    await visitor.menu.report();
    expect([visitor.seen.reports, visitor.seen.logins, visitor.seen.closedMenu]).toEqual([[], 1, 0]);
  });

  it('"编辑" hands the shown post to the publishing page as a picture post', async () => {
    const { menu, seen } = menuOn({ id: 3001, userId: '1001' }, '1001');
    await menu.edit();
    // The pair is the article type 1 and the id of the post shown.
    expect([seen.closedMenu, seen.published]).toEqual([1, [[1, 3001]]]);
  });

  it('a deletion the server took lets the page close; a refused one keeps it, and the post', async () => {
    // Only the removal path fails, so reading the post's detail still works and can prove the post
    // is there.
    await fx.dev.setSwitch(POST_SWITCHES.fail, { msg: '删除失败', path: 'api/post/remove' });
    const { menu } = menuOn({ id: 3001, userId: '1001' }, '1001');
    expect(await menu.deletePost()).toBe(false);
    expect(fx.ui().toasts).toContain('删除失败');
    expect((await ApiDynamics.instance.getDynamicsDetail(3001)).status).toBe(200);
    await fx.dev.setSwitch(POST_SWITCHES.fail, null);
    // The same menu can try again: each call starts from false and turns true only when the
    // deleter runs its callback.
    expect(await menu.deletePost()).toBe(true);
    expect(fx.lastBody('api/post/remove')).toEqual({ id: 3001 });
    expect((await ApiDynamics.instance.getDynamicsDetail(3001)).status).not.toBe(200);
  });
});
