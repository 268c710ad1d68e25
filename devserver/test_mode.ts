import type { IncomingHttpHeaders } from 'node:http';
import { asObject, ok, requireString, type Router } from './rest/router';
import { clearSmsBook, smsRecord } from './rest/sms';

export const TEST_PATH = '/__test/';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as text, as it arrived; multipart bodies are listed as fields and files instead. */
  body: string | null;
  fields?: unknown;
  files?: Array<{ field: string; filename: string; contentType: string; size: number }>;
  at: number;
}

export interface RecordedFrame {
  direction: 'in' | 'out';
  userId: string | null;
  frame: string;
  at: number;
}

/** An IM socket opened or closed; `userId` is who was signed in on it (null before the login). */
export interface RecordedSocketEvent {
  event: 'open' | 'close';
  userId: string | null;
  at: number;
}

/** What tests look at and steer: the traffic received and sent, and named switches. */
export class TestRecorder {
  requests: RecordedRequest[] = [];
  frames: RecordedFrame[] = [];
  sockets: RecordedSocketEvent[] = [];
  readonly switches = new Map<string, unknown>();

  constructor(readonly enabled: boolean) {}

  request(entry: Omit<RecordedRequest, 'at'>): void {
    if (this.enabled) this.requests.push({ ...entry, at: Date.now() });
  }

  frame(direction: 'in' | 'out', userId: string | null, frame: string): void {
    if (this.enabled) this.frames.push({ direction, userId, frame, at: Date.now() });
  }

  socket(event: 'open' | 'close', userId: string | null): void {
    if (this.enabled) this.sockets.push({ event, userId, at: Date.now() });
  }

  clear(): void {
    this.requests = [];
    this.frames = [];
    this.sockets = [];
  }
}

/**
 * Routes under "/__test/": GET record, POST reset ({"state": true} also puts the seed back and
 * clears the switches), POST switch {name, value} (a null value removes the switch), GET sms (the
 * SMS codes sent and the answers of the captchas handed out).
 */
export function registerTestRoutes(router: Router, recorder: TestRecorder, resetState: () => void): void {
  router.get('record', () =>
    ok({
      requests: recorder.requests,
      frames: recorder.frames,
      sockets: recorder.sockets,
      switches: Object.fromEntries(recorder.switches),
    }),
  );
  router.post('reset', (ctx) => {
    recorder.clear();
    if (asObject(ctx.body).state === true) {
      resetState();
      clearSmsBook(ctx.state);
      recorder.switches.clear();
    }
    return ok();
  });
  router.get('sms', (ctx) => ok(smsRecord(ctx.state)));
  router.post('switch', (ctx) => {
    const name = requireString(ctx.body, 'name');
    const value = asObject(ctx.body).value ?? null;
    if (value === null) recorder.switches.delete(name);
    else recorder.switches.set(name, value);
    return ok(Object.fromEntries(recorder.switches));
  });
}
