/*
 * Checks the pure helpers behind the login pages on plain values, with no server, storage or page
 * involved. Request and response records are built from loose maps and written back out, so key
 * order, type coercion and fallback values are pinned together. The last group cuts the consent
 * text into plain and link pieces and compares the pieces with the source text.
 */
import { describe, expect, it } from 'vitest';
import { MapUtils } from '@/utils/map_utils';
import { AuthProfileFlow } from './auth_profile_flow';
import { LoginInfo, LoginUserInfo } from '@/domain/sign_in/login_info';
import { LoginParams } from '@/domain/sign_in/login_params';
import { consentLinkWords, consentText, splitPrivacyText } from './privacy_view';

describe('LoginInfo', () => {
  it('writes every key in the server order and the filtered body drops only nulls', () => {
    const info = new LoginInfo({ loginType: '1', grantType: 'password', username: '1', password: '' });
    // Object.keys follows insertion order, so this fails when a key moves as well as when one is
    // missing. Unset fields such as phonenumber must still appear here; they go only in the
    // filtering step.
    expect(Object.keys(info.toJson())).toEqual([
      'clientVersion',
      'osType',
      'loginType',
      'deviceCode',
      'deviceType',
      'loginOs',
      'grantType',
      'username',
      'password',
      'phonenumber',
      'smsCode',
      'clientId',
      'areaCode',
      'aliYunToken',
    ]);
    const body = MapUtils.toFilteredMap(info.toJson());
    // An empty password is a value and stays in the body. A filter that dropped every falsy value
    // would fail here.
    expect(body.password).toBe('');
    expect(Object.keys(body)).not.toContain('phonenumber');
    expect(Object.keys(body)).not.toContain('deviceCode');
  });
});

describe('LoginUserInfo.fromJson', () => {
  // Only true, 1 and the exact text 'true' count as yes. The match is case-sensitive, so 'TRUE'
  // reads false.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['TRUE', false],
    [0, false],
    [null, false],
  ])('profileCompletionRequired %j reads %s', (value, expected) => {
    expect(LoginUserInfo.fromJson({ profileCompletionRequired: value }).profileCompletionRequired).toBe(
      expected,
    );
    // The second flag gets the same inputs, so both fields must keep the same reading rule.
    expect(LoginUserInfo.fromJson({ faceVerificationRequired: value }).faceVerificationRequired).toBe(
      expected,
    );
  });

  // Numeric text is converted, but the whole text has to be a number: '2m' gives null, where a
  // parseInt-style reading would give 2.
  it.each([
    [undefined, null],
    [120, 120],
    ['120', 120],
    ['2m', null],
  ])('faceChallengeExpiresIn %j reads %j', (value, expected) => {
    expect(LoginUserInfo.fromJson({ faceChallengeExpiresIn: value }).faceChallengeExpiresIn).toBe(expected);
  });

  it('takes only a text token, the id as text, and round-trips through its JSON', () => {
    const info = LoginUserInfo.fromJson({ access_token: 5, userId: 1001, faceChallengeToken: 'c' });
    // A numeric token is refused and becomes null, while the numeric id 1001 is turned into
    // '1001'.
    expect([info.accessToken, info.userId, info.faceChallengeToken]).toEqual([null, '1001', 'c']);
    const full = LoginUserInfo.fromJson({ access_token: 't', userId: '7', faceChallengeExpiresIn: 9 });
    expect(LoginUserInfo.fromJson(full.toJson())).toEqual(full);
  });
});

describe('LoginParams.fromMap', () => {
  // Each expected row lists phone, countryCode, agreed, initialTab and showBackButton, in that
  // order. The tab accepts 1 or '1'; '2', 1.5 and null fall back to 0. 'yes' is not an agreement.
  it.each([
    [{}, ['', '+86', false, 0, false]],
    [
      { phone: '138', countryCode: '+852', agreed: 'true', showBackButton: true, initialTab: 1 },
      ['138', '+852', true, 1, true],
    ],
    [{ agreed: 'yes', initialTab: '1' }, ['', '+86', false, 1, false]],
    [{ initialTab: '2' }, ['', '+86', false, 0, false]],
    [{ initialTab: 1.5 }, ['', '+86', false, 0, false]],
    [{ initialTab: null }, ['', '+86', false, 0, false]],
  ])('%j', (map, [phone, countryCode, agreed, initialTab, showBackButton]) => {
    expect(LoginParams.fromMap(map).toMap()).toEqual({
      phone,
      countryCode,
      agreed,
      initialTab,
      showBackButton,
    });
  });
});

describe('AuthProfileFlow', () => {
  it('keys the flag by the trimmed id and needs both avatar and nickname', () => {
    expect(AuthProfileFlow.profileCompletedKey(' 42 ')).toBe('profileCompleted:42');
    // A blank id gives no key at all, so accounts without an id cannot share one stored flag.
    expect(AuthProfileFlow.profileCompletedKey('  ')).toBeNull();
    expect(AuthProfileFlow.profileCompletedKey(null)).toBeNull();
    expect(AuthProfileFlow.isProfileInputComplete('a.png', '   ')).toBe(false);
    expect(AuthProfileFlow.isProfileInputComplete(null, 'Bo')).toBe(false);
    expect(AuthProfileFlow.isProfileInputComplete('a.png', 'Bo')).toBe(true);
  });
});

describe('the consent text', () => {
  it('has 353 characters and splits into nine pieces around its four agreement links', () => {
    // Spreading the string counts code points, whereas length would count UTF-16 units.
    expect([...consentText()]).toHaveLength(353);
    const pieces = splitPrivacyText(consentText(), consentLinkWords());
    // Links are compared whole and plain pieces by their first three characters, so '和' and '及'
    // appear complete.
    expect(pieces.map((p) => (p.link ? p.text : p.text.slice(0, 3)))).toEqual([
      '亲爱的',
      '《用户协议》',
      '和',
      '《隐私政策》',
      '，了解',
      '《用户协议》',
      '及',
      '《隐私政策》',
      '，将尽',
    ]);
    // Joining the pieces must restore the text exactly, which catches a lost or repeated character
    // that the shortened comparison above would miss.
    expect(pieces.map((p) => p.text).join('')).toBe(consentText());
  });

  // A text that ends in a link yields no empty piece after it. In the tie, 'ab' and 'abc' both
  // match at index 0; the one listed first wins, leaving 'c' as plain text.
  it.each([
    ['no link word', 'plain text', [['plain text', false]]],
    [
      'ending in a link',
      'see 《隐私政策》',
      [
        ['see ', false],
        ['《隐私政策》', true],
      ],
    ],
    [
      'a tie of overlapping words goes to the earlier word',
      'abc',
      [
        ['ab', true],
        ['c', false],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // The text itself selects the word list: only the tie row needs overlapping words, the others
    // use the real link words.
    const words = text === 'abc' ? ['ab', 'abc'] : consentLinkWords();
    expect(splitPrivacyText(text, words).map((p) => [p.text, p.link])).toEqual(expected);
  });
});
