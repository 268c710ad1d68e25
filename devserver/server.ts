/*
 * Runs the whole demo back end on one HTTP server: `startDevServer` seeds an in-memory state,
 * writes the pictures and files it refers to, wires up the routers, the IM hub and the media
 * relay, and then listens. `handle` answers preflights, media, uploads, maps and test pictures
 * first; only API, mall and test-mode paths have their body read and reach a router, whose reply
 * goes out through `send`. Upgrade requests bypass this and go to the relay or the hub. Handlers
 * share the state, the hub and the recorder's switches through the request context, so a change
 * made by one request is seen by the next.
 */
import { MediaRelay, attachRelay } from './media_relay';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEVSERVER_API_PREFIX } from './defaults';
import { ImHub } from './im/hub';
import { readRequestBody } from './rest/body';
import { announcePresence, registerTestRoutes as registerFriendTestRoutes } from './rest/friend';
import { registerTestRoutes as registerTransferTestRoutes } from './rest/transfer';
import { seedCirclePosts } from './rest/circle_posts';
import { registerTestRoutes as registerDynamicsTestRoutes } from './rest/dynamics';
import {
  addEditablePicturePost,
  registerTestRoutes as registerPublishTestRoutes,
  writeEditablePostPictures,
} from './rest/post_publish';
import { withTransferMessages } from './rest/transfer_records';
import { withFileMessages, writeSeedFiles } from './seed_files';
import { writeSeedPictures } from './seed_pictures';
import { seedDemoCircles, writeCommunityPictures } from './rest/circles';
import { registerAreas } from './rest/index';
import { applySessionSwitches } from './rest/account_safety';
import {
  errorReply,
  httpFailure,
  MSG,
  normalizePath,
  Router,
  type Reply,
  type RequestContext,
} from './rest/router';
import { seed } from './seed';
import { registerConversationTestRoutes, widenConversations } from './seed_conversations';
import { DevState } from './state';
import { applyReplyEncryption } from './reply_encryption';
import { registerTestRoutes, TEST_PATH, TestRecorder } from './test_mode';
import { requestOrigin, serveUpload, UPLOADS_PATH, writeAvatar } from './uploads';
import { MALL_PATH, registerMall } from './mall';
import { answerStaticMap, STATIC_MAP_PATH } from './static_map';
import { serveTestPicture, TEST_PICTURES_PATH } from './test_pictures';
import { writeTeenModePictures } from './rest/teen_mode';
import { writeSquareTaskVideo } from './rest/square';
import { serveFeedMedia } from './rest/video_feed';
import { PRIME_SWITCH } from './rest/prime';
import { leftVoiceMediaRoom } from './rest/voice_chat';
import { leftCallRoom } from './rest/call';
import { POST_SWITCHES, seedDemoVideoPosts } from './rest/dynamics';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Defaults to the loopback interface, so other machines reach the server only when a host is
   * given.
   */
  host?: string;
  /**
   * Opens the test routes and request recording, and leaves out the extra demo content, so tests
   * start from the plain seed.
   */
  testMode?: boolean;
  /** Where uploads are kept; a fresh temporary folder (removed on close) when not given. */
  uploadDir?: string;
  /** No informational log lines (errors are still printed). */
  quiet?: boolean;
  /** Receives the log lines instead of the console. */
  log?: (line: string) => void;
  /** 1001's conversation list widened to this many conversations (the demo seed has 5). */
  conversations?: number;
}

export interface DevServer {
  /**
   * Has no trailing slash, so a path starting with one can be appended directly.
   */
  url: string;
  port: number;
  /**
   * Stays the same object across resets, so it may be held on to.
   */
  state: DevState;
  /** The REST routes; tests may add their own. */
  router: Router;
  /**
   * Present outside test mode as well, because its switches also steer the demo content.
   */
  recorder: TestRecorder;
  close(): Promise<void>;
}

/**
 * `access-control-allow-headers` is missing here because it depends on what each preflight asks
 * for.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

/**
 * Writes a reply once and does nothing if an answer has already begun. Headers of the reply
 * override the JSON content type, but they must use the lower-case key `content-type` to do so and
 * to be recognised as a page.
 */
function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent) return;
  // Cuts the connection without any answer, so the client sees a network failure and not an error
  // envelope.
  if (reply.drop) {
    res.destroy();
    return;
  }
  res.writeHead(reply.httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    ...CORS_HEADERS,
    ...reply.headers,
  });
  // a page (text/html) and bytes (a picture) go out as they are; everything else is JSON
  const isPage = typeof reply.body === 'string' && /^text\/html/.test(reply.headers?.['content-type'] ?? '');
  // Tested before the JSON branch, since `JSON.stringify` would not send the bytes themselves. A
  // Buffer is a Uint8Array and passes here too.
  if (reply.body instanceof Uint8Array) res.end(reply.body);
  else res.end(isPage ? (reply.body as string) : JSON.stringify(reply.body));
}

/**
 * The token of an Authorization header, with the scheme in any letter case: `bearer abc` gives
 * `abc`. A missing header, another scheme or a second word gives null, which `userByToken` treats
 * as signed out.
 */
const bearer = (value: string | undefined): string | null =>
  /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')?.[1] ?? null;

/**
 * Resolves once the port is open, with the seed and its files already in place, so the first
 * request finds them. Rejects when listening fails, for instance on a port in use.
 */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line));
  // A given `log` receives errors as well; `quiet` silences only the informational lines.
  const logError = opts.log ?? ((line: string) => console.error(line));
  // Remembered so that `close` deletes only a folder made here, never one the caller passed in.
  const ownUploadDir = opts.uploadDir === undefined;
  const uploadDir = opts.uploadDir ?? (await mkdtemp(join(tmpdir(), 'devserver-uploads-')));
  await mkdir(uploadDir, { recursive: true });

  // the demo server also shows transfers in the seeded chat
  const baseSeed = () => (opts.testMode === true ? seed() : withFileMessages(withTransferMessages(seed())));
  // A function and not a value, so that each reset builds its own seed instead of reusing data
  // from an earlier one.
  const seedData = () => widenConversations(baseSeed(), opts.conversations ?? 0);
  const state = new DevState(seedData());
  for (const u of state.users.values()) await writeAvatar(uploadDir, u.id, u.nickname);
  // The `g` prefix keeps a group's file apart from that of a user with the same id: `1001` and
  // `g1001`.
  for (const g of state.groups.values()) await writeAvatar(uploadDir, `g${g.id}`, g.name);
  await writeTeenModePictures(uploadDir);
  await writeSquareTaskVideo(uploadDir);
  await writeEditablePostPictures(uploadDir);
  await writeSeedFiles(uploadDir);
  await writeSeedPictures(uploadDir);
  // the demo server's circle square shows more categories and circles than the test seed, and
  // circle posts
  if (opts.testMode !== true) {
    // Added to the state and not to `seedData`, so `state.reset` does not bring these back.
    seedDemoCircles(state);
    seedCirclePosts(state);
  }
  await writeCommunityPictures(state, uploadDir);

  const recorder = new TestRecorder(opts.testMode === true);
  // outside test mode the demonstration account finds its collections filled
  if (!recorder.enabled) recorder.switches.set(PRIME_SWITCH.collections, true);
  // … and the post detail page's demo post among the posts
  if (!recorder.enabled) recorder.switches.set(POST_SWITCHES.detailDemo, true);
  // and the video feed finds its posts
  if (!recorder.enabled) seedDemoVideoPosts(state);
  const hub = new ImHub(state, recorder, log);
  const mediaRelay = new MediaRelay(log);
  attachRelay(state, mediaRelay);
  // A departure from a media room is reported to both voice chats and calls, since the relay knows
  // only the room's name; calls also get the members still present.
  mediaRelay.onLeft = (room, identity) => {
    leftVoiceMediaRoom(state, room, identity);
    leftCallRoom(state, room, mediaRelay.router.members(room));
  };
  hub.onPresence = (userId, online) => announcePresence(state, hub, userId, online);
  // Three routers keep equal paths under different prefixes apart. Only this one is returned to
  // the caller, so routes added by tests land below the API prefix.
  const api = registerAreas(new Router(logError));
  const mall = registerMall(new Router(logError));
  const testRoutes = new Router(logError);
  registerTestRoutes(testRoutes, recorder, () => state.reset(seedData()));
  // Starts from `baseSeed`, so the requested count takes the place of `opts.conversations` and is
  // not applied on top of it.
  registerConversationTestRoutes(testRoutes, (count) => state.reset(widenConversations(baseSeed(), count)));
  hub.registerTestRoutes(testRoutes);
  registerFriendTestRoutes(testRoutes);
  registerTransferTestRoutes(testRoutes);
  registerDynamicsTestRoutes(testRoutes);
  registerPublishTestRoutes(testRoutes);
  // the demonstration account finds a post of its own to edit
  if (!recorder.enabled) addEditablePicturePost(state);
  // Replaced by host and port once the server listens; `handle` reads it per request and so sees
  // the final value.
  let fallbackHost = host;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only path and query, so a base is needed to parse it; its host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    const pathname = url.pathname;
    if (method === 'OPTIONS') {
      // "*" does not cover Authorization, so the asked-for headers are allowed by name.
      const asked = String(req.headers['access-control-request-headers'] ?? '');
      res.writeHead(204, { ...CORS_HEADERS, 'access-control-allow-headers': asked || '*' }).end();
      return;
    }
    // A true result means the answer has already been sent. Asked before the uploads, so feed
    // media gets the first look at every path.
    if (
      (method === 'GET' || method === 'HEAD') &&
      (await serveFeedMedia(pathname, req, res, state, recorder.switches))
    )
      return;
    if (pathname.startsWith(UPLOADS_PATH) && (method === 'GET' || method === 'HEAD')) {
      const served = await serveUpload(uploadDir, pathname.slice(UPLOADS_PATH.length), req, res);
      if (!served) send(res, httpFailure(404, MSG.notFound));
      return;
    }
    if (pathname === STATIC_MAP_PATH && method === 'GET') {
      const map = answerStaticMap(url.searchParams);
      res.writeHead(map.status, { 'content-type': map.body ? 'image/png' : 'text/plain', ...CORS_HEADERS });
      res.end(map.body ?? '');
      return;
    }
    if (pathname.startsWith(TEST_PICTURES_PATH) && method === 'GET') {
      serveTestPicture(pathname.slice(TEST_PICTURES_PATH.length), res);
      return;
    }
    // Requires the exact prefix or a slash after it, so a path that merely begins with the same
    // letters is not taken for the API.
    const isApi = pathname === DEVSERVER_API_PREFIX || pathname.startsWith(`${DEVSERVER_API_PREFIX}/`);
    // Outside test mode this is false, and test paths fall through to the ordinary 404.
    const isTest = recorder.enabled && pathname.startsWith(TEST_PATH);
    const isMall = pathname.startsWith(MALL_PATH);
    if (!isApi && !isTest && !isMall) {
      send(res, httpFailure(404, MSG.notFound));
      return;
    }
    const router = isApi ? api : isMall ? mall : testRoutes;
    const prefix = isApi ? DEVSERVER_API_PREFIX : isMall ? MALL_PATH : TEST_PATH;
    const path = normalizePath(pathname.slice(prefix.length));
    // requests are recorded by their path below the API prefix; mall pages keep their "mall/" prefix
    const recordedPath = isMall ? `mall/${path}` : path;
    // A repeated query key keeps its last value: `?a=1&a=2` gives `a: '2'`.
    const query = Object.fromEntries(url.searchParams);
    let parsed;
    try {
      parsed = await readRequestBody(req);
    } catch (e) {
      // A request whose body cannot be read is still recorded, with a null body, so the record
      // shows that it arrived.
      if (isApi || isMall)
        recorder.request({ method, path: recordedPath, query, headers: req.headers, body: null });
      send(res, errorReply(e, `${method} ${path}`, logError, true));
      return;
    }
    if (isApi || isMall) {
      recorder.request({
        method,
        path: recordedPath,
        query,
        headers: req.headers,
        body: parsed.multipart ? null : parsed.raw.toString('utf8'),
        ...(parsed.multipart && {
          fields: parsed.body,
          files: parsed.files.map((f) => ({
            field: f.field,
            filename: f.filename,
            contentType: f.contentType,
            size: f.data.length,
          })),
        }),
      });
    }
    // A missing or unknown token leaves `user` null and the request goes on; refusing it is up to
    // the handler.
    const token = bearer(req.headers.authorization);
    const ctx: RequestContext = {
      method,
      path,
      query,
      headers: req.headers,
      body: parsed.body,
      files: parsed.files,
      user: state.userByToken(token),
      token,
      state,
      origin: requestOrigin(req, fallbackHost),
      uploadDir,
      im: hub,
      switches: recorder.switches,
    };
    // The session switches may answer in place of the route; null lets the router dispatch. They
    // apply to API requests only, as does the reply encryption below.
    const reply = (isApi ? applySessionSwitches(ctx) : null) ?? (await router.dispatch(ctx));
    send(res, isApi ? applyReplyEncryption(reply, recorder.switches) : reply);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      logError(`[devserver] request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      // Once the headers are out, a 500 can no longer be sent, so cutting the connection is the
      // only way to signal the failure.
      if (!res.headersSent) send(res, httpFailure(500, MSG.serverError));
      else res.destroy();
    });
  });
  // The relay claims its own sockets by returning true; whatever it leaves goes to the hub, so the
  // order matters.
  server.on('upgrade', (req, socket, head) => {
    if (!mediaRelay.handles(req, socket, head)) hub.handleUpgrade(req, socket, head);
  });
  // With a listener in place Node no longer closes a connection after a malformed request, so it
  // is done here.
  server.on('clientError', (_e, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  // The port really bound, which differs from `opts.port` when that is 0.
  const port = (server.address() as AddressInfo).port;
  // An IPv6 host contains colons and needs brackets, or the port after it would be ambiguous.
  const urlHost = host.includes(':') ? `[${host}]` : host;
  fallbackHost = `${urlHost}:${port}`;
  const url = `http://${fallbackHost}`;
  log(`[devserver] listening on ${url}${recorder.enabled ? ' (test mode)' : ''}`);

  return {
    url,
    port,
    state,
    router: api,
    recorder,
    async close() {
      // Sockets go before the HTTP server, because `server.close` calls back only after its
      // connections have ended; the folder is removed last, when no more requests can arrive.
      await hub.close();
      mediaRelay.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (ownUploadDir) await rm(uploadDir, { recursive: true, force: true });
    },
  };
}
