/*
 * Checks the reply decryption against fixed openssl ciphertexts, then the response envelope built
 * on it. The reply key is module state that both `decrypt` and `encrypt` read at call time, so it
 * is installed before each test and replaced after it. The envelope tests need that key too, since
 * `getData` passes the text of `data` through `decrypt`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AesUtil } from './aes_util';
import { BaseResponse } from './base_response';
import { OPENSSL, OPENSSL_KEY } from './testing/openssl_fixture';

const KEY = OPENSSL_KEY;

beforeEach(() => AesUtil.setKey(KEY));
afterEach(() => AesUtil.setKey(''));

describe('AesUtil.decrypt', () => {
  it('decrypts what openssl encrypted, Chinese text included', () => {
    expect(AesUtil.decrypt(OPENSSL.message)).toBe('验证码已发送，请注意查收');
  });

  // The cases leave `decrypt` at different points: "null" is valid Base64 but its 3 bytes are no
  // multiple of 16, while wrong padding makes the cipher throw. `atob` alone would accept the last
  // two, so the stricter pattern has to refuse them.
  it.each([
    ['an empty text', ''],
    ['plain Chinese', '操作失败'],
    ['"null" (Base64 of 3 bytes)', 'null'],
    ['a whole block with wrong padding', OPENSSL.badPadding],
    ['Base64 with blanks', 'XsKA5xqK Zab+AOzX8B1qSs6uJNAulERxWJaatfXRkWDqa084mjGKm3lXgVxjLWKx'],
    ['Base64 without its padding', 'tN3U4y0pP6MXJKEGkasSEw'],
  ])('gives %s back unchanged', (_name, text) => {
    expect(AesUtil.decrypt(text)).toBe(text);
  });

  it('uses the first 16 characters of the key, and gives up on a key that is too short', () => {
    AesUtil.setKey(`${KEY}-more`);
    expect(AesUtil.decrypt(OPENSSL.message)).toBe('验证码已发送，请注意查收');
    // Five bytes give no AES-128 key, so the ciphertext itself comes back.
    AesUtil.setKey('short');
    expect(AesUtil.decrypt(OPENSSL.message)).toBe(OPENSSL.message);
  });

  it('is the inverse of encrypt', () => {
    expect(AesUtil.decrypt(AesUtil.encrypt('{"a":"兔"}'))).toBe('{"a":"兔"}');
  });
});

describe('BaseResponse', () => {
  it('getData decrypts the data text, and reads plain text as it is', () => {
    expect(JSON.parse(new BaseResponse({ data: OPENSSL.data }).getData)).toEqual({
      userId: '1001',
      nickname: '林夏',
    });
    expect(new BaseResponse({ data: '{"userId":"1"}' }).getData).toBe('{"userId":"1"}');
  });

  it('toJson of an empty response', () => {
    expect(new BaseResponse().toJson()).toEqual({
      status: null,
      data: 'null',
      msg: 'null',
      retryAfterSeconds: null,
    });
  });

  it('toJson gives data and msg as text, in key order', () => {
    const json = new BaseResponse({ status: 200, data: { a: [1] }, msg: 5, retryAfterSeconds: 3 }).toJson();
    // `toEqual` ignores key order, hence the separate check.
    expect(Object.keys(json)).toEqual(['status', 'data', 'msg', 'retryAfterSeconds']);
    expect(json).toEqual({ status: 200, data: '{"a":[1]}', msg: '5', retryAfterSeconds: 3 });
  });

  // An array holding a map is not itself a map, so its code is not found.
  it.each([
    [{ riskCode: 5 }, '5'],
    [{ riskCode: 'RISK_CONTROLLED' }, 'RISK_CONTROLLED'],
    [{ other: 1 }, undefined],
    [[{ riskCode: 'X' }], undefined],
    ['riskCode', undefined],
    [null, undefined],
  ])('riskCode of %j is %j', (data, code) => {
    expect(new BaseResponse({ data }).riskCode).toBe(code);
  });
});
