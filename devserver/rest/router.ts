import type { IncomingHttpHeaders } from 'node:http';
import type { Frame } from '../im/frame';
import type { DevState, DevUser } from '../state';

export interface UploadedFile {
  /** Name of the form part. */
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** What the REST side may push over the IM connections. */
export interface ImPush {
  /** Sends a frame to every socket of the user; answers how many sockets got it. */
  push(userId: string, fields: Partial<Frame>): number;
  isOnline(userId: string): boolean;
  /** Signs out and closes the sockets signed in with `token`; answers how many there were. */
  endSessionsOf(token: string): number;
}

export interface RequestContext {
  method: string;
  /** Path below the API prefix, without a leading slash ("oss/upload"). */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, or the form / multipart fields ({} when the request had no body). */
  body: unknown;
  files: UploadedFile[];
  /** The user of the "Authorization: Bearer <token>" header, or null. */
  user: DevUser | null;
  token: string | null;
  state: DevState;
  /** Scheme and host the client reached us at, for absolute URLs ("http://127.0.0.1:5173"). */
  origin: string;
  uploadDir: string;
  im: ImPush;
  /** Test switches (empty unless a test set some). */
  switches: ReadonlyMap<string, unknown>;
}

export interface Reply {
  httpStatus: number;
  body: unknown;
  headers?: Record<string, string>;
  /** Closes the connection without an answer (a lost reply). */
  drop?: boolean;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;
export type AuthedHandler = (
  ctx: RequestContext & { user: DevUser; token: string },
) => Reply | Promise<Reply>;

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({
  httpStatus: 200,
  body: { code: 200, msg, data },
});

/**
 * The codes the client acts on by their HTTP status as well: an invalid session, an app too old,
 * too many requests. Every other refusal goes out as HTTP 200 with its code in the envelope.
 */
const STATUS_CODES: ReadonlySet<number> = new Set([401, 426, 429]);

/** A refusal envelope; HTTP 200 unless told otherwise, or the code is one of STATUS_CODES. */
export const fail = (code: number, msg: string, httpStatus?: number, data: unknown = null): Reply => ({
  httpStatus: httpStatus ?? (STATUS_CODES.has(code) ? code : 200),
  body: { code, msg, data },
});

/**
 * A request the server could not take at all (no such path, a body it cannot read, a handler that
 * broke): the envelope with its code as the HTTP status too.
 */
export const httpFailure = (code: number, msg: string): Reply => fail(code, msg, code);

export const MSG = {
  badRequest: '请求参数错误',
  badJson: '请求体不是有效的JSON',
  notFound: '接口不存在',
  tooLarge: '请求体过大',
  serverError: '服务器内部错误',
  sessionExpired: '登录已过期，请重新登录',
} as const;

/** Thrown by body parsing and handlers to answer with a failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Answers 401 unless the request carries a known token. */
export const authed =
  (handler: AuthedHandler): Handler =>
  (ctx) =>
    ctx.user && ctx.token
      ? handler({ ...ctx, user: ctx.user, token: ctx.token })
      : fail(401, MSG.sessionExpired);

export function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, MSG.badRequest);
  return value as Record<string, unknown>;
}

export function requireString(source: unknown, key: string): string {
  const value = asObject(source)[key];
  if (typeof value !== 'string') throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return value;
}

export const normalizePath = (path: string): string => path.replace(/^\/+/, '').replace(/\/+$/, '');

/**
 * Test switches that act on any route, named by prefix + the route's path ("rest.fail:chat/msg/pin"):
 * fail answers the value as the code (a number, or {"code", "msg"}) without running the route;
 * delay waits the value in milliseconds first; empty (true) answers a successful list as [] and
 * a successful object as {}.
 */
export const ROUTE_SWITCH = { fail: 'rest.fail:', delay: 'rest.delay:', empty: 'rest.empty:' } as const;
export const SWITCHED_FAILURE_MSG = '服务繁忙，请稍后再试';

function switchedFailure(value: unknown): Reply | null {
  if (typeof value === 'number' && Number.isInteger(value)) return fail(value, SWITCHED_FAILURE_MSG);
  if (typeof value !== 'object' || value === null) return null;
  const { code, msg } = value as { code?: unknown; msg?: unknown };
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  return fail(code, typeof msg === 'string' ? msg : SWITCHED_FAILURE_MSG);
}

function emptied(reply: Reply): Reply {
  const body = reply.body as { code?: unknown; data?: unknown } | null;
  if (body === null || typeof body !== 'object' || body.code !== 200) return reply;
  const data = Array.isArray(body.data)
    ? []
    : typeof body.data === 'object' && body.data !== null
      ? {}
      : body.data;
  return { ...reply, body: { ...body, data } };
}

export class Router {
  private readonly routes = new Map<string, Handler>();
  /** Routes for every path below a prefix ("app/post/" + an id), tried when no route matches exactly. */
  private readonly prefixRoutes: Array<{ method: string; prefix: string; handler: Handler }> = [];

  constructor(private readonly logError: (line: string) => void = console.error) {}

  add(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${normalizePath(path)}`, handler);
    return this;
  }

  /** Adds a route for the paths that start with `prefix` and go on (the rest is the handler's). */
  addPrefix(method: string, prefix: string, handler: Handler): this {
    this.prefixRoutes.push({ method: method.toUpperCase(), prefix: normalizePath(prefix) + '/', handler });
    return this;
  }

  get = (path: string, handler: Handler): this => this.add('GET', path, handler);
  post = (path: string, handler: Handler): this => this.add('POST', path, handler);
  put = (path: string, handler: Handler): this => this.add('PUT', path, handler);
  delete = (path: string, handler: Handler): this => this.add('DELETE', path, handler);

  /** The paths of the exact routes of `method`, in the order added. */
  paths(method: string): string[] {
    const head = `${method.toUpperCase()} `;
    return [...this.routes.keys()].filter((key) => key.startsWith(head)).map((key) => key.slice(head.length));
  }

  has(method: string, path: string): boolean {
    return this.routes.has(`${method.toUpperCase()} ${normalizePath(path)}`);
  }

  async dispatch(ctx: RequestContext): Promise<Reply> {
    const method = ctx.method.toUpperCase();
    const handler =
      this.routes.get(`${method} ${ctx.path}`) ??
      this.prefixRoutes.find(
        (r) => r.method === method && ctx.path.startsWith(r.prefix) && ctx.path.length > r.prefix.length,
      )?.handler;
    if (!handler) return httpFailure(404, MSG.notFound);
    const delay = ctx.switches.get(`${ROUTE_SWITCH.delay}${ctx.path}`);
    if (typeof delay === 'number' && delay > 0) await new Promise((r) => setTimeout(r, delay));
    const failure = switchedFailure(ctx.switches.get(`${ROUTE_SWITCH.fail}${ctx.path}`));
    if (failure) return failure;
    try {
      const reply = await handler(ctx);
      return ctx.switches.get(`${ROUTE_SWITCH.empty}${ctx.path}`) === true ? emptied(reply) : reply;
    } catch (e) {
      return errorReply(e, `${ctx.method} ${ctx.path}`, this.logError);
    }
  }
}

/** The integer under `key` (a number, or a text holding one); 400 otherwise. */
export function requireInt(source: unknown, key: string): number {
  const value = asObject(source)[key];
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n))
    throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return n;
}

/** The integer under `key` when one is there (absent or null: null); 400 for anything else. */
export function optionalInt(source: unknown, key: string): number | null {
  const value = asObject(source)[key];
  return value === undefined || value === null ? null : requireInt(source, key);
}

/**
 * The envelope for an error: an HttpError's own code (a refusal; with `asHttpStatus`, the HTTP
 * status too), otherwise HTTP 500 and a log line.
 */
export function errorReply(
  e: unknown,
  where: string,
  logError: (line: string) => void,
  asHttpStatus = false,
): Reply {
  if (e instanceof HttpError) return asHttpStatus ? httpFailure(e.code, e.message) : fail(e.code, e.message);
  logError(
    `[devserver] handler failed (${where}): ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
  );
  return httpFailure(500, MSG.serverError);
}
