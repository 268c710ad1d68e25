/*
 * Runs `mediaUrl` over one table of inputs and expected results: an accepted address comes back
 * trimmed but otherwise unchanged, a refused one as "". No operator places are configured here, so
 * `reachesApi` answers false for the rows, and the refusals come from the address patterns and
 * `safePath`.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from './media_url';

describe('mediaUrl', () => {
  // The path check stops at "?" or "#", so ".." and "%2e%2e" pass in a query but not in a path.
  // "%252e" is refused without being decoded twice, because its "%25" already matches. "%E0%A4%A"
  // fails on its last "%A", which lacks a second hex digit, while the complete "%E5%9B%BE" passes.
  it.each<[string | null | undefined, string]>([
    ['https://cdn.example.com/a.png?x=1#y', 'https://cdn.example.com/a.png?x=1#y'],
    ['  HTTP://cdn.example.com/b.png  ', 'HTTP://cdn.example.com/b.png'],
    ['assets/images/ovu_square/cover.png', 'assets/images/ovu_square/cover.png'],
    ['/affiliate/chair.svg', '/affiliate/chair.svg'],
    ['/uploads/a.png?v=..', '/uploads/a.png?v=..'],
    ['https://', ''],
    ['https:///a.png', ''],
    ['https://cdn.example.com/a b.png', ''],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['blob:https://app.example/1', ''],
    ['file:///etc/passwd', ''],
    ['content://media/external/images/1', ''],
    ['intent://scan#Intent;end', ''],
    ['//cdn.example.com/a.png', ''],
    ['../secret.png', ''],
    ['assets/../../secret.png', ''],
    ['/uploads/../secret.png', ''],
    ['/uploads/..', ''],
    ['/uploads/%2e%2e/%2e%2e/api/app/user/info', ''],
    ['/uploads/%2E%2E/api/app/user/info', ''],
    ['/uploads/.%2e/api/app/user/info', ''],
    ['/uploads/%2e./api/app/user/info', ''],
    ['/uploads/a%2f..%2f..%2fapi/app/user/info', ''],
    ['/uploads/%252e%252e/api/app/user/info', ''],
    ['/uploads/a%5c..%5capi', ''],
    ['assets/%2e%2e/%2e%2e/secret.png', ''],
    ['/uploads/%E0%A4%A', ''],
    ['/uploads/%E5%9B%BE.png', '/uploads/%E5%9B%BE.png'],
    ['/uploads/a.png?next=%2e%2e', '/uploads/a.png?next=%2e%2e'],
    ['https://api.example.com/uploads/../api/app/user/info', ''],
    ['https://api.example.com/uploads/%2e%2e/api/app/user/info', ''],
    ['https://cdn.example.com/a%20b.png?x=%2e%2e', 'https://cdn.example.com/a%20b.png?x=%2e%2e'],
    ['\\\\host\\share\\a.png', ''],
    ['cover.png', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j loads as %j', (url, loads) => {
    expect(mediaUrl(url)).toBe(loads);
  });
});
