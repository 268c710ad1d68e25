/**
 * A small static server for the built app: serves folders under URL prefixes (a single-page
 * fallback to index.html for the app) and forwards the operator's paths, websocket included,
 * to a devserver. Used by the end-to-end run and the browser benchmarks.
 */
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

export interface StaticMount {
  /** URL prefix, e.g. "/" or "/harness/". */
  prefix: string;
  /**
   * A relative path is taken from the working directory of the process.
   */
  dir: string;
  /** Serve index.html for paths that name no file. */
  spaFallback?: boolean;
}

export interface StaticServerOptions {
  /**
   * Their order does not matter: the longest matching prefix wins.
   */
  mounts: StaticMount[];
  /** Devserver base URL; the paths below are forwarded to it. */
  proxyTo?: string;
  /**
   * Takes the place of DEFAULT_PROXY_PREFIXES and has no effect without proxyTo.
   */
  proxyPrefixes?: string[];
  /**
   * Left out, it is 0 and the system picks a free port; read the result from the server's url.
   */
  port?: number;
  /**
   * Sends the files of `GZIPPED_FORMATS` gzip-compressed to a browser that accepts it, as a
   * production server does with its usual settings; every other file as it is.
   */
  compress?: boolean;
}

/** The formats a server sends gzip-compressed: text of the types its usual settings compress. */
export const GZIPPED_FORMATS: ReadonlySet<string> = new Set(['.js', '.mjs', '.css', '.html', '.json']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * Compared by startsWith, so the closing slash matters: '/api/' does not match '/api', while
 * '/contract' also matches '/contract/5'.
 */
export const DEFAULT_PROXY_PREFIXES = [
  '/api/',
  '/uploads/',
  '/mall/',
  '/staticmap/',
  '/websocket',
  '/__test/',
  '/contract',
  '/livekit',
];

function fileFor(mount: StaticMount, urlPath: string): string | null {
  // The prefix is cut with its slash: '/harness/a.js' under '/harness/' gives 'a.js'. With a
  // leading slash, path.resolve below would take it as absolute and ignore root.
  const rel = decodeURIComponent(urlPath.slice(mount.prefix.length));
  const root = path.resolve(mount.dir);
  const file = path.resolve(root, rel);
  // The separator is part of the test so that with root /srv/app a file in /srv/app2 does not
  // count as inside.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  // Only paths without an extension fall back: '/chat/12' gets index.html, but a missing
  // '/assets/x.js' stays a 404 instead of answering a script request with HTML.
  if (mount.spaFallback && !path.extname(rel)) return path.join(root, 'index.html');
  return null;
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  // Longest prefix first, because find() below takes the first match and '/' would otherwise claim
  // '/harness/a.js'. The copy leaves the caller's array in its order.
  const mounts = [...options.mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const prefixes = options.proxyPrefixes ?? DEFAULT_PROXY_PREFIXES;
  const target = options.proxyTo ? new URL(options.proxyTo) : null;
  const proxied = (p: string) => target !== null && prefixes.some((x) => p.startsWith(x));

  const server = http.createServer((req, res) => {
    // The base only makes a bare path parseable. The pathname drops the query, which must not take
    // part in finding a file.
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    // Comes before the mounts, so a forwarded path wins over a file of the same name. The upstream
    // request uses req.url, which keeps the query.
    if (proxied(urlPath) && target) {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: {
            ...req.headers,
            'x-forwarded-host': req.headers.host ?? '',
            'x-forwarded-proto': 'http',
          },
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      // A 502 can be sent only while no headers have gone out; after that the response can just be
      // ended.
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const mount = mounts.find((m) => urlPath.startsWith(m.prefix));
    const file = mount ? fileFor(mount, urlPath) : null;
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const gzip =
      options.compress === true &&
      GZIPPED_FORMATS.has(path.extname(file).toLowerCase()) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) {
      // Compressed whole before the headers are written, since content-length must be the
      // compressed size.
      const body = gzipSync(fs.readFileSync(file));
      res.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': fs.statSync(file).size });
    fs.createReadStream(file).pipe(res);
  });

  // Node hands upgrade requests to this event and not to the request handler, so the proxy check
  // is repeated here.
  server.on('upgrade', (req, socket, head) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    if (!proxied(urlPath) || !target) {
      socket.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      // The request head is written out again by hand on a plain socket. rawHeaders alternates
      // names and values, so the loop steps by two, keeping repeated headers and their order.
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      // Bytes that arrived right behind the request head; they must go out before the pipes start,
      // or the stream would lose its beginning.
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    // An error on either side ends both, so neither socket is left open without its partner.
    const drop = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', drop);
    socket.on('error', drop);
  });

  return new Promise((resolve) => {
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // close() calls back only when the connections have ended, so kept-alive ones are cut
            // first and do not hold it up.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
