/**
 * A local HTTP server for tests of the request layer: it records every request as it arrived
 * (raw header order, body bytes) and answers with what the test scripted.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent ("/api/a/b?x=1"). */
  url: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: Array<[string, string]>;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  /** The reason phrase; "" sends none. */
  reason?: string;
  headers?: Record<string, string | string[]>;
  /** An object or list is sent as JSON, a text as it is. */
  body?: unknown;
  /** Waits this long before answering. */
  delayMs?: number;
}

export type ReplyScript = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface RestTestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: ReceivedRequest[];
  /** Sets how every following request is answered. */
  reply(script: ReplyScript | ScriptedReply): void;
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  const body = reply.body;
  const isText = typeof body === 'string';
  const headers: Record<string, string | string[]> = {
    ...(body !== undefined && !isText && { 'content-type': 'application/json; charset=utf-8' }),
    ...(isText && { 'content-type': 'text/plain; charset=utf-8' }),
    ...reply.headers,
  };
  const status = reply.status ?? 200;
  if (reply.reason !== undefined) res.writeHead(status, reply.reason, headers);
  else res.writeHead(status, headers);
  res.end(body === undefined ? undefined : isText ? body : JSON.stringify(body));
}

export async function startRestTestServer(): Promise<RestTestServer> {
  const requests: ReceivedRequest[] = [];
  let script: ReplyScript = () => ({ body: { code: 200, msg: '操作成功', data: null } });
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) raw.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: raw,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      void Promise.resolve(script(received)).then(async (reply) => {
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if (!res.destroyed) send(res, reply);
      });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
