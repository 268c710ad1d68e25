/*
 * Drives the development server over real HTTP and compares envelopes, status codes, headers and
 * stored bytes. The probe routes are added once to the running server's REST router, and the cases
 * reach them through `call`, which turns an answer into status, parsed body and headers. The
 * server's log lines collect in `logs`, and its recorder, switches and state are also read
 * directly through `dev.server`. The state outlives a single request, so a case that expects an
 * exact record or switch count depends on what ran before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pictureSizeOf } from '../src/platform/picture_size';
import { fail, ok } from './rest/router';
import { SQUARE_TASK_VIDEO } from './rest/square';
import { DEMO_ACCOUNTS } from './seed';
import { startDevServer } from './server';
import { useTestDevServer } from './testing/dev_server_fixture';

const [alice] = DEMO_ACCOUNTS;
const logs: string[] = [];
const dev = useTestDevServer({ server: { log: (line) => logs.push(line) } });

beforeAll(() => {
  const { router } = dev.server;
  // Hands back what a handler receives after parsing. The `?? null` matters because JSON drops a
  // key whose value is undefined, and the cases expect to see `user: null`.
  router.post('probe/echo', (ctx) => ok({ body: ctx.body, query: ctx.query, user: ctx.user?.id ?? null }));
  router.get('probe/throw', () => {
    throw new Error('boom');
  });
  router.get('probe/limited', () => fail(429, '操作过于频繁', undefined, { retryAfterSeconds: 30 }));
  // Query values arrive as strings, so the code is converted before it becomes the envelope's
  // numeric `code`.
  router.get('probe/refuse', (ctx) => fail(Number(ctx.query.code), '不行'));
});

/**
 * Sends one request below the server's own address. The rebuilt `headers` come after `...init`, so
 * they replace the caller's headers while still containing them; without a token no Authorization
 * header is added.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const res = await fetch(`${dev.server.url}${path}`, { ...init, headers });
  // A response body can be read only once, so it is taken as text first and then parsed; a failed
  // parse leaves the text as it was.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: compared as text
  }
  // The cast only informs the compiler: for an answer that is not JSON, `body` is still a string
  // at run time.
  return {
    status: res.status,
    body: body as { code: number; msg: string; data: unknown },
    headers: res.headers,
  };
}

const json = (value: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

describe('REST envelope and bodies', () => {
  it('parses JSON, url-encoded and multipart fields into the body, and resolves the bearer token', async () => {
    const form = new FormData();
    // The repeated field has to come out as a list, `['1', '2']`, while a field sent once stays a
    // plain string.
    form.append('a', '1');
    form.append('a', '2');
    // A field of this name must become an ordinary own property of the body and not change its
    // prototype.
    form.append('__proto__', 'x');
    // Each pair is a request and the body the handler should see. The computed key `['__proto__']`
    // creates a real property, where a plain `__proto__:` in a literal would address the
    // prototype. The percent-encoded value is one character in UTF-8, and the last case shows that
    // an empty JSON body counts as `{}`.
    const cases: Array<[RequestInit, unknown]> = [
      [json({ phone: '138', n: 1 }), { phone: '138', n: 1 }],
      [
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'k=v&k=w&z=%E4%BD%A0',
        },
        { k: ['v', 'w'], z: '你' },
      ],
      [
        { method: 'POST', body: form },
        { a: ['1', '2'], ['__proto__']: 'x' },
      ],
      [{ method: 'POST', headers: { 'Content-Type': 'application/json' } }, {}],
    ];
    for (const [init, expected] of cases) {
      const r = await call('/api/probe/echo?x=1', { ...init, token: alice.token });
      expect(r.status).toBe(200);
      expect(r.body).toEqual({
        code: 200,
        msg: '操作成功',
        data: { body: expected, query: { x: '1' }, user: alice.userId },
      });
      expect(Object.getPrototypeOf((r.body.data as { body: object }).body)).toBe(Object.prototype);
    }
    // An unknown token does not stop the request here: the handler still runs, with no user.
    expect((await call('/api/probe/echo', { method: 'POST', token: 'nope' })).body.data).toMatchObject({
      user: null,
    });
  });

  // Sends the content type exactly as given. With a string body, fetch adds no multipart boundary,
  // which the case without one needs.
  const raw = (contentType: string, body: string): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  // Each row gives a name, path, request and the code expected both as HTTP status and in the
  // envelope. A known path under the wrong method counts as not found, so it gives 404 and not
  // 405. The oversized body is 1,048,577 letters plus 10 characters of JSON around them, 1,048,587
  // bytes in all.
  it.each([
    ['non-JSON body', '/api/probe/echo', raw('application/json', '{oops'), 400],
    ['unknown path', '/api/nothing/here', { method: 'GET' }, 404],
    ['path outside the API', '/elsewhere', { method: 'GET' }, 404],
    ['wrong method', '/api/probe/echo', { method: 'GET' }, 404],
    ['multipart without boundary', '/api/probe/echo', raw('multipart/form-data', 'x'), 400],
    ['a throwing handler', '/api/probe/throw', { method: 'GET' }, 500],
    ['a body over the limit', '/api/probe/echo', json({ big: 'x'.repeat(1024 * 1024 + 1) }), 413],
  ] as Array<[string, string, RequestInit, number]>)(
    '%s gives an error envelope',
    async (_name, path, init, code) => {
      const r = await call(path, init);
      expect(r.status).toBe(code);
      expect(r.body).toMatchObject({ code, data: null });
      expect(typeof r.body.msg).toBe('string');
    },
  );

  it('answers the unknown path with the fixed 404 envelope and logs a throwing handler', async () => {
    expect((await call('/api/nope')).body).toEqual({ code: 404, msg: '接口不存在', data: null });
    // Emptied in place, because the server's log callback keeps pushing into this same array.
    // Lines left by earlier cases that also called the throwing route would otherwise satisfy the
    // match below.
    logs.length = 0;
    await call('/api/probe/throw');
    // `[\s\S]*` also crosses line breaks, so the path and the error message may stand on different
    // lines of the log.
    expect(logs.join('\n')).toMatch(/probe\/throw[\s\S]*boom/);
  });

  it('answers a CORS preflight allowing the asked-for headers', async () => {
    // Node's fetch sends these preflight headers as given, whereas a browser sets them itself.
    const res = await fetch(`${dev.server.url}/api/oss/upload`, {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,clientid',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,clientid');
  });

  it('answers a refusal with HTTP 200 and its code, but the statuses the client acts on as such', async () => {
    // The pairs are gathered and compared in one go, so a failure shows the whole mapping. Codes
    // such as 20000 and 61001 could not be HTTP statuses at all, since Node accepts only
    // three-digit ones; they have to travel inside a 200.
    const seen: Array<[number, number]> = [];
    for (const code of [500, 400, 403, 404, 409, 20000, 61001, 401, 426, 429]) {
      const r = await call(`/api/probe/refuse?code=${code}`);
      expect(r.body).toEqual({ code, msg: '不行', data: null });
      seen.push([code, r.status]);
    }
    expect(seen).toEqual([
      [500, 200],
      [400, 200],
      [403, 200],
      [404, 200],
      [409, 200],
      [20000, 200],
      [61001, 200],
      [401, 401],
      [426, 426],
      [429, 429],
    ]);
    // a wrong password is a refusal like any other
    const login = await call('/api/auth/login', {
      ...json({ grantType: 'password', username: alice.phone, password: 'wrong', clientId: '0'.repeat(32) }),
    });
    // The HTTP status is 200 while the envelope carries 500, so a client has to read `code` to
    // notice the refusal.
    expect([login.status, login.body.code]).toEqual([200, 500]);
  });

  it('passes a handler reply with its data through', async () => {
    const r = await call('/api/probe/limited');
    expect(r.status).toBe(429);
    // The object given to `fail` as its fourth argument arrives as the envelope's `data`, which is
    // null for the refusals above.
    expect(r.body).toEqual({ code: 429, msg: '操作过于频繁', data: { retryAfterSeconds: 30 } });
  });
});

describe('upload and download', () => {
  const png = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3, 0xff, 0x0d, 0x0a, 0x2d, 0x2d,
  ]);

  it('rejects uploads without a valid token', async () => {
    // With `undefined`, `call` sends no Authorization header at all; a missing and an unknown
    // token must give the same answer.
    for (const token of [undefined, 'unknown-token']) {
      const form = new FormData();
      form.append('file', new Blob([png]), 'a.png');
      const r = await call('/api/oss/upload', { method: 'POST', body: form, token });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
    }
  });

  it('stores one file and serves the same bytes back with its type', async () => {
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), '头像.PNG');
    const r = await call('/api/oss/upload', { method: 'POST', body: form, token: alice.token });
    expect(r.body.code).toBe(200);
    const data = r.body.data as { url: string; name: string; size: number };
    expect(data).toMatchObject({ name: '头像.PNG', size: png.length });
    // The stored name is 32 hex digits plus the extension in lower case, so `.PNG` becomes `.png`,
    // while the reply's `name` keeps the uploaded spelling.
    expect(data.url).toMatch(new RegExp(`^${dev.server.url}/uploads/[0-9a-f]{32}\\.png$`));
    const res = await fetch(data.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    // Both ends of an HTTP range are inclusive, so `2-5` means four bytes; `subarray` excludes its
    // end, hence 6.
    const part = await fetch(data.url, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(png.subarray(2, 6));
  });

  it('stores a batch in order, drops unsafe extensions and builds URLs from the forwarded host', async () => {
    const form = new FormData();
    form.append('files', new Blob(['<svg onload=alert(1)>']), 'x.svg');
    form.append('files', new Blob(['hello']), 'note.txt');
    form.append('files', new Blob(['<script>']), '../../evil.html');
    // The two forwarded headers stand for a proxy in front of the server. Content-Type is left out
    // because fetch has to write it itself, with the boundary it chose for the form.
    const r = await call('/api/oss/uploadBatch', {
      method: 'POST',
      body: form,
      token: alice.token,
      headers: { 'X-Forwarded-Host': 'app.example:5173', 'X-Forwarded-Proto': 'https' },
    });
    const list = r.body.data as Array<{ url: string; name: string; size: number }>;
    expect(list.map((f) => [f.name, f.size])).toEqual([
      ['x.svg', 21],
      ['note.txt', 5],
      ['../../evil.html', 8],
    ]);
    // The capture is the extension kept in the address: `.txt` survives, while `.svg` and `.html`
    // are dropped.
    expect(list.map((f) => /\/uploads\/[0-9a-f]{32}(\.\w+)?$/.exec(f.url)?.[1])).toEqual([
      undefined,
      '.txt',
      undefined,
    ]);
    expect(list[0].url.startsWith('https://app.example:5173/uploads/')).toBe(true);
    // The addresses name the forwarded host, which nothing answers here, so only their path is
    // kept and asked of the test server.
    const local = (u: string) => `${dev.server.url}${new URL(u).pathname}`;
    // Having lost its extension, the file goes out as plain bytes, and `nosniff` tells a browser
    // not to work out a type of its own and render it.
    const svg = await fetch(local(list[0].url));
    expect(svg.headers.get('content-type')).toBe('application/octet-stream');
    expect(svg.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await (await fetch(local(list[1].url))).text()).toBe('hello');
  });

  it('refuses a request without the expected part, and unknown or unsafe download names', async () => {
    const form = new FormData();
    form.append('other', new Blob(['x']), 'a.png');
    expect(
      (await call('/api/oss/upload', { method: 'POST', body: form, token: alice.token })).body.code,
    ).toBe(400);
    // The same form now has a part with the expected name, but it is a text field and not a file,
    // which must be refused too.
    form.append('files', 'not a file');
    expect(
      (await call('/api/oss/uploadBatch', { method: 'POST', body: form, token: alice.token })).body.code,
    ).toBe(400);
    // The URL parser treats `%2e%2e` as a parent step and removes it before sending, so that
    // request arrives as `/server.ts`, outside the uploads. `..%2F` is left as it is and does
    // reach the upload route, which has to refuse the name itself.
    for (const path of ['/uploads/missing.png', '/uploads/..%2Fpackage.json', '/uploads/%2e%2e/server.ts']) {
      expect((await call(path)).status).toBe(404);
    }
  });

  it('serves the generated avatars of the seed', async () => {
    const res = await fetch(`${dev.server.url}/uploads/avatar_${alice.userId}.svg`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('林');
  });

  it('answers a stored video asked for its snapshot with a picture, and with the video otherwise', async () => {
    const video = `${dev.server.url}/uploads/${SQUARE_TASK_VIDEO}`;
    // The query asks for a JPEG frame, but the answer is a PNG; its size is read from the bytes,
    // so the body must be a real picture and not just carry the right header.
    const frame = await fetch(`${video}?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto`);
    expect([frame.status, frame.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(pictureSizeOf(new Uint8Array(await frame.arrayBuffer()))).toEqual({ width: 320, height: 180 });
    // HEAD fetches the headers alone; without the query the same address is the video again.
    expect((await fetch(video, { method: 'HEAD' })).headers.get('content-type')).toBe('video/webm');
  });

  it('draws the avatar of a group made since, at the address the group names', async () => {
    // The start-up loop writes avatars only for seeded groups, so a group created now has no file
    // from it.
    const created = await dev.call<{ groupId: string }>(
      'POST',
      'app/group/base/create',
      { groupMember: [{ userId: '1002', nicknameInGroup: '周以安' }] },
      alice.token,
    );
    const group = await dev.call<{ avatar: string; groupName: string }>(
      'GET',
      `app/group/base/${created.data.groupId}`,
      undefined,
      alice.token,
    );
    // Resolving against the server's address works whether the group names its avatar by a path or
    // by a full address.
    const res = await fetch(new URL(group.data.avatar, dev.server.url));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Spreading splits the name by code points, so a first character made of two UTF-16 units is
    // not cut in half.
    expect(await res.text()).toContain([...group.data.groupName][0]);
  });
});

describe('test mode', () => {
  it('records REST requests as received and clears the record on reset', async () => {
    await call('/api/probe/echo?q=1', { ...json({ a: 1 }), token: alice.token });
    const form = new FormData();
    form.append('file', new Blob(['abc']), 'a.txt');
    await call('/api/oss/upload', { method: 'POST', body: form, token: alice.token });
    const record = (await call('/__test/record')).body.data as { requests: Array<Record<string, unknown>> };
    // Exactly two: requests to the test routes are not recorded, so reading the record does not
    // add to it. The count also needs the record to be empty when this case starts.
    expect(record.requests).toHaveLength(2);
    // The path is recorded without the API prefix, and the body is the raw text sent, not the
    // parsed object.
    expect(record.requests[0]).toMatchObject({
      method: 'POST',
      path: 'probe/echo',
      query: { q: '1' },
      body: '{"a":1}',
    });
    expect((record.requests[0].headers as Record<string, string>).authorization).toBe(
      `Bearer ${alice.token}`,
    );
    // A multipart body is not kept as text; the record describes each file by field, name and size
    // instead.
    expect(record.requests[1]).toMatchObject({
      path: 'oss/upload',
      body: null,
      files: [{ field: 'file', filename: 'a.txt', size: 3 }],
    });
    await call('/__test/reset', { method: 'POST' });
    expect(((await call('/__test/record')).body.data as { requests: unknown[] }).requests).toEqual([]);
  });

  it('keeps a generic switch map and resets state to the seed on request', async () => {
    const set = await call('/__test/switch', json({ name: 'withholdReceipts', value: true }));
    expect(set.body.data).toEqual({ withholdReceipts: true });
    expect(dev.server.recorder.switches.get('withholdReceipts')).toBe(true);
    expect((await call('/__test/switch', json({ name: 7, value: 1 }))).body.code).toBe(400);

    // Removing a token is a change that only reseeding undoes, so it shows whether a reset touched
    // the state.
    dev.server.state.expireToken(alice.token);
    await call('/__test/reset', { method: 'POST' });
    // A reset without `state: true` leaves the token missing and the switch set; the second reset
    // below restores the one and clears the other.
    expect(dev.server.state.userByToken(alice.token)).toBeNull();
    expect(dev.server.recorder.switches.size).toBe(1);
    await call('/__test/reset', json({ state: true }));
    expect(dev.server.state.userByToken(alice.token)?.id).toBe(alice.userId);
    expect(dev.server.recorder.switches.size).toBe(0);
  });

  it('is absent without test mode', async () => {
    // Needs a server of its own, because test mode is fixed when a server starts.
    const plain = await startDevServer({ quiet: true });
    try {
      for (const [method, path] of [
        ['GET', '/__test/record'],
        ['POST', '/__test/reset'],
      ]) {
        const res = await fetch(`${plain.url}${path}`, { method });
        expect(res.status).toBe(404);
        // The answer equals that of any unknown path, so a client cannot tell that such routes
        // exist in another mode.
        expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
      }
      expect(plain.recorder.requests).toEqual([]);
    } finally {
      // Closed even when an expectation fails, or the port and the temporary upload folder would
      // outlive the case.
      await plain.close();
    }
  });
});
