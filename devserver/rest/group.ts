/** Groups: "app/group/base/query" finds a group by its public number. */
import { authed, fail, MSG, ok, type Router } from './router';

export function register(router: Router): void {
  router.get(
    'app/group/base/query',
    authed((ctx) => {
      const number = (ctx.query.queryStr ?? '').trim();
      if (number === '') return fail(400, `${MSG.badRequest}: queryStr`);
      const group = [...ctx.state.groups.values()].find((g) => g.groupNumber === number);
      if (!group) return ok(null);
      return ok({
        groupId: group.id,
        groupNumber: group.groupNumber,
        groupName: group.name,
        avatar: group.avatar,
        groupMemberCount: group.members.length,
        groupingVerification: 0,
        isInGroup: group.members.some((m) => m.userId === ctx.user.id),
      });
    }),
  );
}
