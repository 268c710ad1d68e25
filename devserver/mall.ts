/**
 * The mall's sign-on page, "/mall/sso/login?ticket=…", outside the API: it takes a one-time
 * ticket from "sso/getTicket" and answers the mall session. The app asks for the JSON envelope;
 * a browser that asks for HTML gets a small page instead.
 */
import { randomBytes } from 'node:crypto';
import { registerMallTestPages } from './mall_test_pages';
import { fail, ok, type Reply, type RequestContext, type Router } from './rest/router';

export const MALL_PATH = '/mall/';
export const MALL_MSG = { badTicket: '商城登录票据无效' } as const;

const page = (title: string, text: string): Reply => ({
  httpStatus: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><p>${text}</p></body></html>`,
});

const wantsHtml = (ctx: RequestContext) => String(ctx.headers.accept ?? '').includes('text/html');

function signOn(ctx: RequestContext): Reply {
  const ticket = ctx.query.ticket ?? '';
  const userId = ctx.state.mallTickets.get(ticket);
  ctx.state.mallTickets.delete(ticket);
  if (userId === undefined)
    return wantsHtml(ctx) ? page('商城', MALL_MSG.badTicket) : fail(500, MALL_MSG.badTicket);
  const session = {
    token: `mall-${randomBytes(12).toString('hex')}`,
    id: Number(userId),
    isEmployee: false,
    merId: `M${userId}`,
  };
  return wantsHtml(ctx) ? page('商城', '商城登录成功') : ok(session);
}

export function registerMall(router: Router): Router {
  router.get('sso/login', signOn);
  return registerMallTestPages(router);
}
