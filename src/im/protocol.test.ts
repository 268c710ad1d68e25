/*
 * Pins the exact text of IM frames and message bodies and how strictly each is read. Frames go
 * both ways through Protocol, where one value of the wrong JSON type rejects the whole frame.
 * MsgBodyRoot is looser: it converts numeric text and numeric ids and ignores unknown keys, but
 * still rejects some wrong types. Written text is compared as whole strings, so a changed key
 * order or a dropped null fails here.
 */
import { describe, expect, it } from 'vitest';
import { ImLoginInfo } from './im_login_info';
import { MsgBodyRoot } from './msg_body_root';
import { Protocol } from './protocol';

describe('IM frames', () => {
  it('the receipt for a received frame copies "to" and "from" and carries its fingerprint', () => {
    const received = Protocol.decode('{"to":"A","from":"B","fp":"X","type":2,"typeu":3,"QoS":true,"seq":5}');
    // Only the content comes from the fingerprint "X"; the receipt's own "fp" and "seq" stay null,
    // so the 5 of the received frame is not echoed.
    expect(Protocol.receiptFor(received).encode()).toBe(
      '{"to":"A","from":"B","dataContent":"X","fp":null,"type":4,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    );
  });

  it.each([
    ['"seq" as text', '{"type":2,"seq":"12"}'],
    ['"type" as text', '{"type":"2"}'],
    ['"QoS" as a number', '{"type":2,"QoS":1}'],
    ['"fp" as a number', '{"type":2,"fp":7}'],
    ['"bridge" as text', '{"type":2,"bridge":"no"}'],
    ['a list', '[1,2]'],
    ['not JSON', 'hello {'],
  ])('a frame with %s is unreadable as a whole', (_name, text) => {
    expect(() => Protocol.decode(text)).toThrow();
  });

  it('reads absent and null keys as unset, and 2.0 as an integer', () => {
    // JSON.parse yields the same number for 2.0 and 2, so the integer check cannot tell them
    // apart.
    const frame = Protocol.decode('{"type":2.0,"from":null,"typeu":3}');
    expect(frame).toMatchObject({ type: 2, typeu: 3, from: null, seq: null, fp: null, QoS: null });
  });

  it("an unreadable frame's error does not quote the frame", () => {
    // The pattern is anchored at both ends, so any part of the frame added to the message would
    // fail it.
    expect(() => Protocol.decode('{"m":"very private text"')).toThrow(/^frame is not JSON$/);
  });

  it('writes the login frame with the login record in its key order', () => {
    const info = new ImLoginInfo('1001', 'tok', 'dev-1');
    info.firstLoginTime = 777;
    expect(Protocol.login('1001', JSON.stringify(info.toJson())).encode()).toBe(
      '{"to":"0","from":"1001","dataContent":"{\\"loginUserId\\":\\"1001\\",\\"loginToken\\":\\"tok\\",\\"firstLoginTime\\":777,\\"deviceCode\\":\\"dev-1\\"}","fp":null,"type":0,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    );
    expect(Protocol.heartbeat('1001').encode()).toBe(
      '{"to":"0","from":"1001","dataContent":"{}","fp":null,"type":1,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    );
  });
});

describe('message body', () => {
  it("writes all nine keys in order, with the senders' defaults", () => {
    const body = new MsgBodyRoot({ f: '1001', t: '1002', m: 'hi', cy: 0, ty: 0, fNickname: 'Ann' });
    expect(body.encode()).toBe(
      '{"f":"1001","t":"1002","m":"hi","m2":"","m3":"0","cy":0,"ty":0,"fNickname":"Ann","parentFp":null}',
    );
  });

  it.each([
    ['"cy" as text', { cy: '2' }, { cy: 2 }],
    ['numeric ids', { f: 123, t: 2001, m3: 0 }, { f: '123', t: '2001', m3: '0' }],
    ['missing ids', {}, { f: 'null', t: 'null', m3: 'null', cy: null, ty: null, m: null }],
    ['ignored extras', { groupName: 'g', members: [1], srcFrom: 3 }, { f: 'null' }],
  ])('reads %s', (_name, json, expected) => {
    // toMatchObject compares only the keys listed. Missing ids become the text 'null', while a
    // missing "m" stays a real null.
    expect(MsgBodyRoot.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['"cy" that does not parse', { cy: 'two' }],
    ['"ty" as a list', { ty: [1] }],
    ['"m" as a number', { m: 5 }],
    ['"parentFp" as a number', { parentFp: 5 }],
  ])('a body with %s is unreadable', (_name, json) => {
    expect(() => MsgBodyRoot.fromJson(json)).toThrow();
  });
});
