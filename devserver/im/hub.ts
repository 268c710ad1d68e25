import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { asObject, ok, requireString, type ImPush, type Router } from '../rest/router';
import { CONTROL_CONTENT_TYPE } from '../history';
import { groupConversationId, singleConversationId, type DevState } from '../state';
import { noteCallSignal } from '../rest/call';
import type { TestRecorder } from '../test_mode';
import { encodeFrame, FRAME_TYPE, KIND, LOGIN_CODE, parseFrame, type Frame } from './frame';

export const IM_PATH = '/websocket';
export const IM_SUBPROTOCOL = 'chat';
export const IM_MAX_FRAME_BYTES = 64 * 1024;

/** Switch name: when set, data frames are stored and delivered but the sender gets no receipt. */
export const SWITCH_WITHHOLD_RECEIPTS = 'withholdReceipts';
/**
 * Switch name: every data frame is refused (type 55). The value is the reason (the "typeu"), or
 * {"reason", "text"} to choose the text too.
 */
export const SWITCH_REFUSE_DATA = 'im.refuseData';
/** Switch name: every login is answered with this code (1025 expired, anything else unknown). */
export const SWITCH_LOGIN_REPLY_CODE = 'im.loginReplyCode';
/** Switch name: while set, websocket connections are refused (HTTP 503 to the upgrade). */
export const SWITCH_REFUSE_CONNECTIONS = 'im.refuseConnections';

/** Reasons (the "typeu") of a refusal frame, with the text the client shows. */
export const REFUSAL = {
  badBody: { code: 400, text: '消息格式错误' },
  notMember: { code: 403, text: '你不在该群聊中，无法发送消息' },
  noRecipient: { code: 404, text: '对方账号不存在' },
  realNameRequired: { code: 21001, text: '今日消息额度已用完，请完成实名认证' },
  blacklisted: { code: 70001, text: '对方已把你拉入黑名单' },
  idTaken: { code: 409, text: '消息编号已被使用' },
} as const;
type Refusal = { code: number; text: string };

/** The refusal a test switched on, or null. */
function switchedRefusal(value: unknown): Refusal | null {
  if (typeof value === 'number' && Number.isInteger(value))
    return {
      code: value,
      text: value === REFUSAL.realNameRequired.code ? REFUSAL.realNameRequired.text : '消息发送失败',
    };
  if (typeof value !== 'object' || value === null) return null;
  const { reason, text } = value as { reason?: unknown; text?: unknown };
  if (typeof reason !== 'number' || !Number.isInteger(reason)) return null;
  return { code: reason, text: typeof text === 'string' ? text : '消息发送失败' };
}

/** Kinds routed to one user without being stored as chat messages. */
const SIGNAL_KINDS = new Set<number>([KIND.callOffer, KIND.callHangup, KIND.callBusy, KIND.readReceipt]);

interface Session {
  userId: string | null;
  /** The token the socket signed in with. */
  token: string | null;
  /**
   * The server ended the session (a later sign-in of the account, or a logout of its token): the
   * socket gets nothing more and what it writes is ignored; it still names its user until it closes.
   */
  ended: boolean;
}

type Outcome = { seq: number | null } | { refused: Refusal };

/** The IM side: sign-in, receipts with server sequence numbers, and routing between signed-in users. */
export class ImHub implements ImPush {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: IM_MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(IM_SUBPROTOCOL) ? IM_SUBPROTOCOL : false),
  });
  private readonly sessions = new Map<WebSocket, Session>();
  /** Told when a user's first socket signs in and when its last signed-in socket closes. */
  onPresence: (userId: string, online: boolean) => void = () => {};

  constructor(
    private readonly state: DevState,
    private readonly recorder: TestRecorder,
    private readonly log: (line: string) => void,
  ) {
    this.wss.on('connection', (ws) => this.onConnection(ws));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // a client that goes away while it is refused (or upgraded) must not bring the server down
    socket.on('error', (e) => this.log(`[im] upgrade socket error: ${e.message}`));
    if (new URL(req.url ?? '/', 'http://x').pathname !== IM_PATH) {
      socket.destroy();
      return;
    }
    if (this.recorder.switches.get(SWITCH_REFUSE_CONNECTIONS)) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  isOnline(userId: string): boolean {
    return this.socketsOf(userId).length > 0;
  }

  push(userId: string, fields: Partial<Frame>): number {
    const sockets = this.socketsOf(userId);
    for (const ws of sockets) this.send(ws, fields);
    return sockets.length;
  }

  /** The socket stays open (its client closes it as it signs out) but is the user's no more. */
  endSessionsOf(token: string): number {
    const ended = [...this.sessions.values()].filter((s) => this.isLive(s) && s.token === token);
    for (const session of ended) {
      session.ended = true;
      if (!this.isOnline(session.userId!)) this.onPresence(session.userId!, false);
    }
    return ended.length;
  }

  /**
   * Test routes under "/__test/im/": "kick" {userId} sends the kicked frame (54), "close" {userId}
   * closes the user's sockets (with "terminate" true it drops them without a closing handshake, as
   * a lost network does: what the client still writes on them never arrives), "push" {userId, frame} sends any frame (fields as given, e.g. "QoS"
   * false or "typeu" -1; a text is sent as it is). Each answers how many sockets it reached.
   */
  registerTestRoutes(router: Router): void {
    this.registerBurstRoute(router);
    router.post('im/kick', (ctx) =>
      ok(
        this.push(requireString(ctx.body, 'userId'), {
          to: requireString(ctx.body, 'userId'),
          from: '0',
          type: FRAME_TYPE.kicked,
        }),
      ),
    );
    router.post('im/close', (ctx) => {
      const sockets = this.socketsOf(requireString(ctx.body, 'userId'));
      const drop = asObject(ctx.body).terminate === true;
      for (const ws of sockets) {
        if (drop) ws.terminate();
        else ws.close(1000);
      }
      return ok(sockets.length);
    });
    router.post('im/push', (ctx) => {
      const sockets = this.socketsOf(requireString(ctx.body, 'userId'));
      const frame = asObject(ctx.body).frame;
      for (const ws of sockets) {
        if (typeof frame === 'string') {
          this.recorder.frame('out', this.sessions.get(ws)?.userId ?? null, frame);
          ws.send(frame);
        } else this.send(ws, asObject(frame) as Partial<Frame>);
      }
      return ok(sockets.length);
    });
  }

  /**
   * "im/burst" {userId, count, from?}: `count` one-to-one data frames ("QoS" true, fingerprints
   * "burst-<n>-<i>") written to the user's sockets in one go; answers the fingerprint prefix.
   */
  registerBurstRoute(router: Router): void {
    let bursts = 0;
    router.post('im/burst', (ctx) => {
      const userId = requireString(ctx.body, 'userId');
      const { count, from } = asObject(ctx.body);
      const n = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 1;
      const sender = typeof from === 'string' ? from : '1002';
      const prefix = `burst-${(bursts += 1)}-`;
      for (let i = 0; i < n; i++) {
        const dataContent = JSON.stringify({
          f: sender,
          t: userId,
          m: `消息 ${i}`,
          m2: '',
          m3: '0',
          cy: 0,
          ty: 0,
          fNickname: sender,
          parentFp: null,
        });
        this.push(userId, {
          to: userId,
          from: sender,
          dataContent,
          fp: `${prefix}${i}`,
          type: FRAME_TYPE.data,
          typeu: KIND.single,
          QoS: true,
          seq: i + 1,
        });
      }
      return ok(prefix);
    });
  }

  async close(): Promise<void> {
    for (const ws of this.sessions.keys()) ws.terminate();
    this.sessions.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private isLive(session: Session): boolean {
    return session.userId !== null && !session.ended;
  }

  private socketsOf(userId: string): WebSocket[] {
    return [...this.sessions].filter(([, s]) => this.isLive(s) && s.userId === userId).map(([ws]) => ws);
  }

  private send(ws: WebSocket, fields: Partial<Frame>): void {
    const text = encodeFrame(fields);
    this.recorder.frame('out', this.sessions.get(ws)?.userId ?? null, text);
    ws.send(text, (err) => err && this.log(`[im] send failed: ${err.message}`));
  }

  private onConnection(ws: WebSocket): void {
    const session: Session = { userId: null, token: null, ended: false };
    this.sessions.set(ws, session);
    this.recorder.socket('open', null);
    ws.on('message', (data) => {
      try {
        this.onMessage(ws, session, data);
      } catch (e) {
        this.log(`[im] frame handling failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    ws.on('error', (e) => this.log(`[im] socket error: ${e.message}`));
    ws.on('close', () => {
      this.sessions.delete(ws);
      if (this.isLive(session) && !this.isOnline(session.userId!)) this.onPresence(session.userId!, false);
      this.recorder.socket('close', session.userId);
    });
  }

  private onMessage(ws: WebSocket, session: Session, data: RawData): void {
    const text = rawText(data);
    this.recorder.frame('in', session.userId, text);
    const parsed = parseFrame(text);
    if ('error' in parsed) {
      this.log(`[im] dropped unreadable frame (${parsed.error})`);
      return;
    }
    const { frame } = parsed;
    if (frame.type === FRAME_TYPE.login) return this.login(ws, session, frame);
    const userId = this.isLive(session) ? session.userId : null;
    if (userId === null) {
      this.log(`[im] ignored frame type ${frame.type} outside a signed-in session`);
      return;
    }
    if (frame.type === FRAME_TYPE.heartbeat) return;
    if (frame.type === FRAME_TYPE.receipt) return this.clientReceipt(userId, frame);
    if (frame.type === FRAME_TYPE.data) return this.dataFrame(ws, userId, frame);
    this.log(`[im] ignored frame type ${frame.type}`);
  }

  private login(ws: WebSocket, session: Session, frame: Frame): void {
    let info: Record<string, unknown> = {};
    try {
      const value: unknown = JSON.parse(frame.dataContent ?? '');
      if (typeof value === 'object' && value !== null) info = value as Record<string, unknown>;
    } catch {
      // an unreadable login record signs nobody in
    }
    const user = typeof info.loginToken === 'string' ? this.state.userByToken(info.loginToken) : null;
    const claimed =
      typeof info.loginUserId === 'string' || typeof info.loginUserId === 'number'
        ? String(info.loginUserId)
        : '';
    const switched = this.recorder.switches.get(SWITCH_LOGIN_REPLY_CODE);
    const forcedCode = typeof switched === 'number' && switched !== LOGIN_CODE.ok ? switched : null;
    const valid = user !== null && user.id === claimed && forcedCode === null;
    const cameOnline = valid && !this.isOnline(user.id);
    if (valid) this.kickOthers(ws, user.id);
    session.userId = valid ? user.id : null;
    session.token = valid ? (info.loginToken as string) : null;
    session.ended = false;
    if (valid) user.firstLoginTime ??= Date.now();
    const reply = valid
      ? { code: LOGIN_CODE.ok, firstLoginTime: user.firstLoginTime }
      : { code: forcedCode ?? LOGIN_CODE.expired, firstLoginTime: 0 };
    this.send(ws, {
      to: claimed || '0',
      from: '0',
      dataContent: JSON.stringify(reply),
      type: FRAME_TYPE.loginReply,
      QoS: false,
    });
    if (cameOnline) this.onPresence(user.id, true);
  }

  /** One signed-in socket per account: the earlier ones get the kicked frame (54) and are closed. */
  private kickOthers(current: WebSocket, userId: string): void {
    for (const ws of this.socketsOf(userId)) {
      if (ws === current) continue;
      this.send(ws, { to: userId, from: '0', type: FRAME_TYPE.kicked });
      const session = this.sessions.get(ws);
      if (session) session.ended = true;
      ws.close(1000);
    }
  }

  private clientReceipt(userId: string, frame: Frame): void {
    const fp = frame.dataContent ?? '';
    this.state.receipts.push({ userId, fp, at: Date.now() });
    const message = this.state.findMessage(fp);
    if (message && !message.receivedBy.includes(userId)) message.receivedBy.push(userId);
  }

  private dataFrame(ws: WebSocket, sender: string, frame: Frame): void {
    if (frame.typeu === null || frame.typeu === -1) return;
    if (!frame.fp) {
      this.log('[im] dropped data frame without a fingerprint');
      return;
    }
    const key = `${sender}\n${frame.fp}`;
    const destination = destinationOf(sender, frame);
    const seen = this.state.acceptedFrames.get(key);
    const refusal = switchedRefusal(this.recorder.switches.get(SWITCH_REFUSE_DATA));
    const outcome: Outcome = refusal
      ? { refused: refusal }
      : seen !== undefined
        ? seen.destination === destination
          ? seen
          : this.reusedElsewhere(sender, frame.fp)
        : this.fpTaken(sender, frame.fp)
          ? { refused: REFUSAL.idTaken }
          : this.route(sender, frame);
    if ('refused' in outcome) {
      const { code, text } = outcome.refused;
      this.send(ws, {
        to: sender,
        from: '0',
        dataContent: text,
        fp: frame.fp,
        type: FRAME_TYPE.refused,
        typeu: code,
      });
      return;
    }
    if (!seen) {
      this.state.acceptedFrames.set(key, { ...outcome, destination });
      this.state.frameSenders.set(frame.fp, sender);
    }
    if (this.recorder.switches.get(SWITCH_WITHHOLD_RECEIPTS)) return;
    this.send(ws, {
      to: sender,
      from: '0',
      fp: frame.fp,
      type: FRAME_TYPE.receipt,
      QoS: false,
      seq: outcome.seq,
    });
  }

  /**
   * Whether another sender's message holds the fingerprint: a frame it accepted, or a message of
   * the history (a resend of the sender's own frame is answered as a repeat before this).
   */
  private fpTaken(sender: string, fp: string): boolean {
    const first = this.state.frameSenders.get(fp) ?? this.state.findMessage(fp)?.from;
    if (first !== undefined && first !== sender) {
      this.log(`[im] refused data frame ${fp} of ${sender}: another sender's message has that fingerprint`);
      return true;
    }
    return false;
  }

  /** A frame under a fingerprint its sender gave a message of another conversation: refused, as another sender's is. */
  private reusedElsewhere(sender: string, fp: string): Outcome {
    this.log(
      `[im] refused data frame ${fp} of ${sender}: its fingerprint names a message of another conversation`,
    );
    return { refused: REFUSAL.idTaken };
  }

  /** Stores and delivers a newly accepted data frame. */
  private route(sender: string, frame: Frame): Outcome {
    const typeu = frame.typeu ?? -1;
    const to = frame.to ?? '';
    const deliver = (userId: string, kind: number, seq: number | null) =>
      this.push(userId, {
        to,
        from: sender,
        dataContent: frame.dataContent,
        fp: frame.fp,
        type: FRAME_TYPE.data,
        typeu: kind,
        QoS: true,
        seq,
      });

    if (SIGNAL_KINDS.has(typeu)) {
      if (!this.state.users.has(to)) return { refused: REFUSAL.noRecipient };
      if (typeu !== KIND.readReceipt) noteCallSignal(this.state, sender, to, typeu, frame.dataContent);
      deliver(to, typeu, null);
      return { seq: null };
    }
    if (typeu !== KIND.single && typeu !== KIND.group && typeu !== KIND.groupNotice) {
      this.log(`[im] refused data frame of unhandled kind ${typeu}`);
      return { refused: REFUSAL.badBody };
    }
    const body = readBody(frame.dataContent);
    if (!body || body.f !== sender) return { refused: REFUSAL.badBody };
    const message = {
      fp: frame.fp ?? '',
      from: sender,
      typeu,
      dataContent: frame.dataContent ?? '',
      sentAt: Date.now(),
    };

    if (typeu === KIND.single) {
      if (!this.state.users.has(to)) return { refused: REFUSAL.noRecipient };
      // the recipient blacklisted the sender: nothing reaches it, now or at its next catch-up
      if (this.state.contacts.isBlocked(to, sender)) return { refused: REFUSAL.blacklisted };
      const conversationId = singleConversationId(sender, to);
      if (!controlStaysIn(this.state, conversationId, frame.dataContent)) return { refused: REFUSAL.badBody };
      const stored = this.state.appendMessage(this.state.conversation(conversationId), {
        ...message,
        to,
      });
      deliver(to, typeu, stored.seq);
      return { seq: stored.seq };
    }
    const group = this.state.groups.get(body.t);
    if (!group || (group.status ?? 0) === 2) return { refused: REFUSAL.noRecipient };
    if (!this.state.memberOf(group.id, sender)) return { refused: REFUSAL.notMember };
    const members = group.members.map((m) => m.userId);
    if (typeu === KIND.groupNotice) {
      for (const id of members.filter((m) => m !== sender)) deliver(id, typeu, null);
      return { seq: null };
    }
    if (!controlStaysIn(this.state, groupConversationId(group.id), frame.dataContent))
      return { refused: REFUSAL.badBody };
    const stored = this.state.appendMessage(this.state.conversation(groupConversationId(group.id)), {
      ...message,
      to: group.id,
    });
    // every member gets it, the sender too (its client recognises its own message by the fingerprint)
    for (const id of members) deliver(id, KIND.groupDelivered, stored.seq);
    return { seq: stored.seq };
  }
}

/**
 * Where a data frame goes, as one text: the conversation of a chat message (one-to-one or group),
 * else its kind and receiver.
 */
function destinationOf(sender: string, frame: Frame): string {
  const typeu = frame.typeu ?? -1;
  if (typeu === KIND.single) return singleConversationId(sender, frame.to ?? '');
  if (typeu === KIND.group || typeu === KIND.groupNotice) {
    const body = readBody(frame.dataContent);
    if (body !== null) return groupConversationId(body.t);
  }
  return `${typeu}:${frame.to ?? ''}`;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Sender and target of a message body, as text (a number 123 reads as "123"), or null when unreadable. */
function readBody(dataContent: string | null): { f: string; t: string } | null {
  try {
    const value: unknown = JSON.parse(dataContent ?? '');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { f, t } = value as Record<string, unknown>;
    return { f: String(f ?? 'null'), t: String(t ?? 'null') };
  } catch {
    return null;
  }
}

/** A JSON object from a value, or from JSON text (up to twice wrapped in JSON strings); else null. */
function objectOf(value: unknown): Record<string, unknown> | null {
  let current = value;
  for (let i = 0; i < 3 && typeof current === 'string'; i++) {
    try {
      current = JSON.parse(current);
    } catch {
      return null;
    }
  }
  return typeof current === 'object' && current !== null && !Array.isArray(current)
    ? (current as Record<string, unknown>)
    : null;
}

/**
 * Whether a body stays inside `conversationId`, the conversation it is stored under: a delete or
 * revoke control (content type 101) must go to that conversation by its own chat type and target,
 * name no other conversation, and name no message of another one. Any other body stays.
 */
function controlStaysIn(state: DevState, conversationId: string, dataContent: string | null): boolean {
  const body = objectOf(dataContent);
  if (body === null || Number(body.ty) !== CONTROL_CONTENT_TYPE) return true;
  const [f, t] = [String(body.f ?? 'null'), String(body.t ?? 'null')];
  const own = Number(body.cy) === 0 ? singleConversationId(f, t) : groupConversationId(t);
  const content = objectOf(objectOf(body.m)?.content) ?? {};
  const named = content.conversationId;
  if (own !== conversationId || (typeof named === 'string' && named !== '' && named !== conversationId))
    return false;
  const ids = [content.clientMsgId, ...(Array.isArray(content.clientMsgIds) ? content.clientMsgIds : [])];
  return ids.every((id) => {
    const message = typeof id === 'string' && id !== '' ? state.findMessage(id) : null;
    return message === null || message.conversationId === conversationId;
  });
}
