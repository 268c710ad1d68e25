import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { smsRecord } from '../rest/sms';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';

/** The JSON every REST route answers with. */
export interface Envelope<D = Record<string, unknown> | null> {
  code: number;
  msg: string;
  data: D;
}

export interface TestDevServer {
  /** The running server (set once the file's `beforeAll` has run). */
  readonly server: DevServer;
  /** A JSON call to "/api/<path>", with `token` as the bearer when it is not null. */
  call<D = Envelope['data']>(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
  ): Promise<Envelope<D>>;
  /** Sets a test switch ("/__test/switch"); null removes it. */
  setSwitch(name: string, value: unknown): Promise<Response>;
  /** The SMS codes sent and the captcha answers handed out ("/__test/sms"). */
  smsRecord(): Promise<ReturnType<typeof smsRecord>>;
}

/**
 * One test-mode devserver for the calling test file: started before its tests, closed after them,
 * and put back to the seed before each test. `token` is the bearer `call` sends unless told otherwise.
 */
export function useTestDevServer(
  opts: { token?: string | null; server?: DevServerOptions } = {},
): TestDevServer {
  let server: DevServer | undefined;
  const running = (): DevServer => {
    if (!server) throw new Error('the devserver is not started yet');
    return server;
  };
  const defaultToken = opts.token ?? null;

  beforeAll(async () => {
    server = await startDevServer({ testMode: true, quiet: true, ...opts.server });
  });
  afterAll(() => server?.close());
  beforeEach(() => fetch(`${running().url}/__test/reset`, { method: 'POST', body: '{"state":true}' }));

  return {
    get server() {
      return running();
    },
    async call<D>(method: string, path: string, body?: unknown, token = defaultToken) {
      const res = await fetch(`${running().url}/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Envelope<D>;
    },
    setSwitch: (name, value) =>
      fetch(`${running().url}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) }),
    async smsRecord() {
      const res = await fetch(`${running().url}/__test/sms`);
      return ((await res.json()) as { data: ReturnType<typeof smsRecord> }).data;
    },
  };
}
