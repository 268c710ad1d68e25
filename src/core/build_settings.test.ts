/*
 * Checks how env values are turned into settings and how a setting is resolved against a page
 * address. The settings are read from plain objects passed in, so no real build environment is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_DEFAULTS, readBuildSettings, resolveAgainst } from './build_settings';

describe('build settings', () => {
  it('falls back to the devserver defaults and reads given values', () => {
    const d = readBuildSettings({});
    expect(d.apiBaseUrl).toBe(BUILD_DEFAULTS.apiBaseUrl);
    expect(d.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(d.replyAesKey).toHaveLength(16);
    expect(d.operatorHosts).toEqual([]);
    // Blank counts as not given, so the two-space client id falls back. The hosts split into three
    // pieces; the middle one trims to nothing and is dropped, the others are trimmed and
    // lowercased.
    const s = readBuildSettings({
      VITE_API_BASE_URL: 'https://api.example.net/v1//',
      VITE_OPERATOR_HOSTS: ' Img.Example.net, ,cdn.example.net ',
      VITE_CLIENT_ID: '  ',
    });
    expect(s.apiBaseUrl).toBe('https://api.example.net/v1');
    expect(s.operatorHosts).toEqual(['img.example.net', 'cdn.example.net']);
    expect(s.clientId).toBe(BUILD_DEFAULTS.clientId);
    expect([d.productName, d.copyrightNotice]).toEqual([
      '朴岚信',
      'Copyright © {year} {name} All Rights Reserved',
    ]);
    const named = readBuildSettings({
      VITE_PRODUCT_NAME: ' 示例 ',
      VITE_COPYRIGHT_NOTICE: '© {year} {name}',
    });
    expect([named.productName, named.copyrightNotice]).toEqual(['示例', '© {year} {name}']);
    expect([d.serverTimeZone, readBuildSettings({ VITE_SERVER_TIME_ZONE: ' UTC ' }).serverTimeZone]).toEqual([
      'Asia/Shanghai',
      'UTC',
    ]);
  });

  // An absolute value ignores the base, and its wss scheme is left alone; a path takes the base's
  // host and drops its path.
  it.each([
    ['/websocket', 'http://127.0.0.1:4000/loginHelp', true, 'ws://127.0.0.1:4000/websocket'],
    ['/api', 'https://app.example.net/x', false, 'https://app.example.net/api'],
    ['wss://im.example.net/websocket', 'http://localhost/', true, 'wss://im.example.net/websocket'],
  ])('resolves %s against %s', (value, base, ws, expected) => {
    expect(resolveAgainst(value, base, ws)).toBe(expected);
  });
});
