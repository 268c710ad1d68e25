import WebSocket from 'ws';
import { encodeFrame, FRAME_TYPE, makeFrame, parseFrame, type Frame } from '../im/frame';
import { IM_PATH, IM_SUBPROTOCOL } from '../im/hub';

export interface LoginReply {
  frame: Frame;
  code: number;
  firstLoginTime: number | null;
}

interface Waiter {
  predicate: (f: Frame) => boolean;
  resolve: (f: Frame) => void;
}

/**
 * A websocket client speaking the IM frames, for tests. Received frames are buffered
 * until a `nextFrame` takes them, so a frame that arrives before the call is not lost.
 */
export class ImTestClient {
  /** Every frame received, in order (taken or not). */
  readonly received: Frame[] = [];
  private readonly pending: Frame[] = [];
  private readonly waiters = new Set<Waiter>();
  private closeCode: number | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('close', (code) => (this.closeCode = code));
    ws.on('message', (data) => {
      const parsed = parseFrame(String(data));
      if ('error' in parsed) return;
      this.received.push(parsed.frame);
      const waiter = [...this.waiters].find((w) => w.predicate(parsed.frame));
      if (waiter) {
        this.waiters.delete(waiter);
        waiter.resolve(parsed.frame);
      } else this.pending.push(parsed.frame);
    });
  }

  /** Opens "<devserver>/websocket" with the "chat" subprotocol. */
  static connect(serverUrl: string): Promise<ImTestClient> {
    const url = new URL(IM_PATH, serverUrl.replace(/^http/, 'ws')).toString();
    const ws = new WebSocket(url, [IM_SUBPROTOCOL]);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new ImTestClient(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a frame; the nine keys are filled in, `typeu` -1 unless given. Raw text is sent as it is. */
  send(frame: Partial<Frame> | string): void {
    this.ws.send(typeof frame === 'string' ? frame : encodeFrame(frame));
  }

  async login(
    userId: string,
    token: string,
    deviceCode = 'test-device',
    firstLoginTime = 0,
  ): Promise<LoginReply> {
    const info = { loginUserId: userId, loginToken: token, firstLoginTime, deviceCode };
    this.send({
      to: '0',
      from: userId,
      dataContent: JSON.stringify(info),
      type: FRAME_TYPE.login,
      QoS: true,
    });
    const frame = await this.nextFrame((f) => f.type === FRAME_TYPE.loginReply);
    const reply = JSON.parse(frame.dataContent ?? '{}') as { code: number; firstLoginTime?: number };
    return { frame, code: reply.code, firstLoginTime: reply.firstLoginTime ?? null };
  }

  /** The receipt a client writes for a received frame: "to"/"from" copied, the fingerprint in "dataContent". */
  static receiptFor(frame: Frame): Frame {
    return makeFrame({
      to: frame.to,
      from: frame.from,
      dataContent: frame.fp,
      type: FRAME_TYPE.receipt,
      QoS: true,
    });
  }

  /** The first not yet taken frame that matches, waiting up to `timeoutMs` for it. */
  nextFrame(predicate: (f: Frame) => boolean = () => true, timeoutMs = 5000): Promise<Frame> {
    const index = this.pending.findIndex(predicate);
    if (index >= 0) return Promise.resolve(this.pending.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        predicate,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching frame within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Resolves with the close code once the socket is closed. */
  closed(): Promise<number> {
    if (this.closeCode !== null) return Promise.resolve(this.closeCode);
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  async close(): Promise<void> {
    const done = this.closed();
    this.ws.close();
    await done;
  }
}
