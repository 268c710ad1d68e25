/*
 * Checks the logic behind the agreement page and the external web view without mounting either.
 * Agreement addresses are recognised against the installed contract sites, and choosePrivacyPage
 * builds on that to pick the native page or the web view. The message channel depends on separate
 * state, the configured operator hosts, which its own tests set and clear. The remaining tests
 * cover how an agreement record is read and how it is wrapped into an HTML page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { HttpApiRequest } from '@/http/http_api_request';
import { readAppMethodMessage, externalAddressDecision, isOperatorOrigin } from './app_method_channel';
import { ContractHtml, escapeHtml } from './contract_html';
import { ContractInfo } from '@/domain/contracts/contract_info';
import { ContractType, installContractSites } from '@/domain/contracts/contract_type';
import { choosePrivacyPage } from './privacy_page_choice';

// Installed anew before each test, because the sites are shared state and one test below replaces
// them.
beforeEach(() =>
  installContractSites({
    contractSiteUrl: 'https://terms.example.com/contract',
    mallAgreementHost: 'mall.example.com',
  }),
);

describe('ContractType', () => {
  // Blanks around a type are dropped but case counts: ' vip ' is accepted and 'VIP' is not.
  // 'privacy' and 'member' are other spellings of 'private' and 'vip'.
  it.each([
    [' vip ', 'vip'],
    ['VIP', null],
    ['privacy', 'private'],
    ['member', 'vip'],
    ['bank_card', 'bank_card'],
    ['', null],
    [null, null],
    ['other', null],
  ])('normalizeType(%j) is %j', (type, expected) => {
    expect(ContractType.normalizeType(type)).toBe(expected);
  });

  // On the contract site's host the path does not matter, but on the mall host
  // '/h5/agreement.html' counts and '/h5/other.html' does not. In both places a missing or unknown
  // type gives null.
  it.each([
    ['https://terms.example.com/contract?type=privacy', 'private'],
    ['https://terms.example.com/any/path?type=user', 'user'],
    ['https://terms.example.com/contract', null],
    ['https://terms.example.com/contract?type=nope', null],
    ['https://mall.example.com/h5/agreement.html?type=vip', 'vip'],
    ['https://mall.example.com/h5/other.html?type=vip', null],
    ['https://elsewhere.example.com/contract?type=user', null],
    ['not an address', null],
  ])('fromContractUrl(%s) is %j', (url, expected) => {
    expect(ContractType.fromContractUrl(url)).toBe(expected);
  });

  it('never takes an address for an agreement while the mall agreement host is not set', () => {
    // An empty host means that no mall address is an agreement, even one with a fitting path and a
    // known type.
    installContractSites({ contractSiteUrl: 'https://terms.example.com', mallAgreementHost: '' });
    expect(ContractType.fromContractUrl('https://x.example.com/agreement.html?type=vip')).toBeNull();
  });
});

describe('PrivacyWebView chooses', () => {
  // A given type decides before any address: 'other' is unknown and falls back to 'user', yet the
  // caller's title stays. An address that is no agreement goes to the web view, trimmed and with
  // '' for a missing title.
  it.each([
    [
      { url: 'https://terms.example.com/contract?type=privacy' },
      { kind: 'contract', type: 'private', title: '隐私协议' },
    ],
    [{ type: 'member' }, { kind: 'contract', type: 'vip', title: '会员服务协议' }],
    [
      { type: 'other', title: '标题' },
      { kind: 'contract', type: 'user', title: '标题' },
    ],
    [
      { url: 'https://mall.example.com/x.html?type=vip' },
      { kind: 'external', url: 'https://mall.example.com/x.html?type=vip', title: '' },
    ],
    [
      { url: ' https://a.example.com/p ', title: 'A' },
      { kind: 'external', url: 'https://a.example.com/p', title: 'A' },
    ],
  ])('%j -> %j', (args, expected) => {
    expect(choosePrivacyPage(args)).toEqual(expected);
  });
});

describe('ContractInfo', () => {
  // The id '3' becomes the number 3, while 2.5 is no whole number and gives null. The type is kept
  // as sent, so 'privacy' is not turned into 'private' here. A blank title is replaced by the
  // default for the type.
  it.each([
    [{ id: '3', type: 'vip', title: '  ', content: '<p>x</p>' }, [3, 'vip', '会员服务协议', '<p>x</p>']],
    [{ title: '' }, [null, '', '协议详情', '']],
    [{ id: 2.5, type: 'privacy', title: ' T ' }, [null, 'privacy', 'T', '']],
  ])('reads %j', (json, [id, type, title, content]) => {
    expect(ContractInfo.parse(json)).toEqual(
      new ContractInfo(id as number | null, type as string, title as string, content as string),
    );
  });

  it('reads a JSON text, gives null for other values and fails on a text that is not JSON', () => {
    expect(ContractInfo.parse('{"type":"user","content":"c"}')?.title).toBe('用户服务条款');
    for (const value of ['  ', '[1]', 5, null]) expect(ContractInfo.parse(value)).toBeNull();
    // This error is passed on to the caller, unlike the null for other unusable values, so broken
    // text can be told apart from a missing agreement.
    expect(() => ContractInfo.parse('<html>')).toThrow(SyntaxError);
  });
});

describe('ContractHtml', () => {
  it('escapes the title and puts the content, as given, into one main element', () => {
    // The "&" in the input turns into one "&amp;", and the entities made for the other characters
    // are left alone.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;&#47;a&gt;',
    );
    const page = ContractHtml.wrapContent('<p>body</p>', '<b>T/1</b>');
    expect(page.startsWith('<!DOCTYPE html>\n<html lang="zh-CN">')).toBe(true);
    expect(page).toContain('<title>&lt;b&gt;T&#47;1&lt;&#47;b&gt;</title>');
    expect(page).toContain('<body><main><p>body</p></main></body>');
    expect(page).toContain('maximum-scale=1.0, user-scalable=no');
    expect(ContractHtml.wrapMessage('a<b')).toContain('<main><p>a&lt;b</p></main>');
    expect(ContractHtml.wrapMessage('x')).toContain('<title>协议详情</title>');
  });
});

describe('the AppMethod channel', () => {
  // The channel compares senders by identity, so an empty object will do as a frame. The "another
  // frame" case passes a second empty object, which looks the same but is not the same one.
  const frame = {};
  // Makes the API host and the mall host operator origins; it has to run before any message is
  // read.
  beforeEach(() => configureRest('https://api.example.com/api', ['mall.example.com']));
  afterEach(() => HttpApiRequest.clearConfig());
  // The defaults describe a message that would be heard, so most cases below change one thing and
  // show that this alone gets it dropped.
  const message = (data: unknown, origin = 'https://mall.example.com', source: unknown = frame) => ({
    data,
    origin,
    source,
  });

  it('hears a web event from its own frame on an operator origin', () => {
    // `eventContent` is JSON text inside JSON text. It comes out as the string '{"id":1}' and is
    // not parsed any further.
    const event = readAppMethodMessage(
      message('{"eventName":"submitGood","eventContent":"{\\"id\\":1}"}'),
      frame,
    );
    expect(event?.toJson()).toEqual({ eventName: 'submitGood', eventContent: '{"id":1}' });
    expect(
      readAppMethodMessage(message('{"eventName":"close"}', 'https://api.example.com'), frame)?.eventName,
    ).toBe('close');
  });

  // The port is part of the origin, so the API host on 8443 is a stranger. An object is dropped
  // even with a valid event name, since the data has to be text.
  it.each([
    ['another frame', message('{"eventName":"close"}', 'https://mall.example.com', {})],
    ['another origin', message('{"eventName":"close"}', 'https://evil.example.com')],
    ['an opaque origin', message('{"eventName":"close"}', 'null')],
    ['the API host on another port', message('{"eventName":"close"}', 'https://api.example.com:8443')],
    ['a text that is not JSON', message('close')],
    ['a JSON list', message('["close"]')],
    ['a name of another type', message('{"eventName":1}')],
    ['an object instead of a text', message({ eventName: 'close' })],
  ])('drops a message from %s', (_name, m) => {
    expect(readAppMethodMessage(m, frame)).toBeNull();
  });

  it('tells operator origins and the addresses a web view may load', () => {
    expect(isOperatorOrigin('https://mall.example.com')).toBe(true);
    // The whole host name has to match; beginning with an operator host is not enough.
    expect(isOperatorOrigin('https://mall.example.com.evil.net')).toBe(false);
    expect(externalAddressDecision('https://a.example.com/x')).toBe('load');
    // The scheme is put in lower case before it is compared, so mixed case still goes to the
    // system.
    expect(externalAddressDecision('PinDuoDuo://goods?id=1')).toBe('system');
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'intent://x'])
      expect(externalAddressDecision(url)).toBe('refuse');
  });
});
