/*
 * Checks both directions of the app's QR format: what a scanned text means, and what the payload
 * record writes and accepts. `fromCode` tries the text as an invitation link first and then as
 * JSON, and anything it cannot use ends in the invalid result instead of an exception. Link
 * recognition depends on settings shared by the whole module, so they are configured once before
 * the tests, and a test that changes them has to put them back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { QrScanAction, QrScanActionType, QrSucEntity, qrScanActionTypeText } from './qr_suc_entity';

beforeAll(() => {
  QrScanAction.configure({
    inviteLandingUrl: 'https://h5.vornalet.example',
    serviceDomain: 'vornalet.example',
  });
});

const { searchUser, openGroup, bindInvite, invalid } = QrScanActionType;

describe('QrScanAction.fromCode', () => {
  // Several rows sit on a boundary. '/invite/' loses one trailing slash and matches, while
  // '/invite//' becomes '/invite/' and does not. 2.0 parses to the number 2, but "1" as text fails
  // the strict reader and is caught. '%20' decodes to a blank, which trims to no code at all. A
  // link that is refused goes on to `JSON.parse`, which throws, and so ends up invalid.
  it.each([
    ['blanks only', '   ', invalid, ''],
    ['absent', null, invalid, ''],
    ['a user code, name trimmed', '{"type":1,"content":"  alice "}', searchUser, 'alice'],
    ['a user code without a name', '{"type":1,"content":" "}', invalid, ''],
    ['"type" as a text', '{"type":"1","content":"alice"}', invalid, ''],
    [
      'a group code, number trimmed',
      '{"type":2,"content":null,"version":2,"groupNumber":" 8800 "}',
      openGroup,
      '8800',
    ],
    ['a group code written with 2.0', '{"type":2,"version":2.0,"groupNumber":"8800"}', openGroup, '8800'],
    ['a group code without "version"', '{"type":2,"content":null,"groupNumber":"8800"}', invalid, ''],
    ['a group code of version 1', '{"type":2,"version":1,"groupNumber":"8800"}', invalid, ''],
    ['an invitation code, trimmed', '{"type":3,"content":" INV9 "}', bindInvite, 'INV9'],
    ['an unknown type', '{"type":4,"content":"x"}', invalid, ''],
    ['a JSON array', '[1,2]', invalid, ''],
    ['a bare number', '42', invalid, ''],
    ['plain text', 'hello there', invalid, ''],
    ['the service domain, "/invite/"', 'https://vornalet.example/invite/?inviteCode=ABC', bindInvite, 'ABC'],
    ['the service domain, another path', 'https://vornalet.example/join?inviteCode=ABC', invalid, ''],
    ['the service domain without a code', 'https://vornalet.example/invite', invalid, ''],
    ['the service domain, "/invite//"', 'https://vornalet.example/invite//?inviteCode=ABC', invalid, ''],
    ['the service domain in capitals', 'https://VORNALET.example/invite?inviteCode=ABC', bindInvite, 'ABC'],
    ['an empty code', 'https://vornalet.example/invite?inviteCode=%20', invalid, ''],
    [
      'the invitation page, "/" and any case',
      'http://H5.Vornalet.Example/?inviteCode=%20Q1%20',
      bindInvite,
      'Q1',
    ],
    ['the invitation page, another path', 'https://h5.vornalet.example/x?inviteCode=Q1', invalid, ''],
    ['another scheme', 'ftp://vornalet.example/invite?inviteCode=Q1', invalid, ''],
  ])('%s', (_name, code, type, value) => {
    const action = QrScanAction.fromCode(code);
    // Type and value are compared together, so a refused code must also carry an empty value.
    expect([action.type, action.value]).toEqual([type, value]);
  });

  it('an invitation page with a path in its setting matches that path only', () => {
    // With an empty service domain the service rule is off, so a match here can come from the
    // invitation page alone.
    QrScanAction.configure({ inviteLandingUrl: 'http://127.0.0.1:5173/invite', serviceDomain: '' });
    expect(QrScanAction.fromCode('http://127.0.0.1:5173/invite?inviteCode=Z').value).toBe('Z');
    // The path '/' normalises to an empty one, which differs from the configured '/invite'.
    expect(QrScanAction.fromCode('http://127.0.0.1:5173/?inviteCode=Z').type).toBe(invalid);
    // Restores the values from `beforeAll`, which runs once and would not undo the change for
    // later tests.
    QrScanAction.configure({
      inviteLandingUrl: 'https://h5.vornalet.example',
      serviceDomain: 'vornalet.example',
    });
  });

  it('the invalid result is one shared value with its text form', () => {
    // `toBe` compares identity: callers can test against `QrScanAction.invalid` itself.
    expect(QrScanAction.fromCode('')).toBe(QrScanAction.invalid);
    expect(qrScanActionTypeText(openGroup)).toBe('QrScanActionType.openGroup');
  });
});

describe('QrSucEntity', () => {
  it('writes type and content always, version and groupNumber only when present', () => {
    // A null content is still written as a key, whereas a null version or group number is left
    // out, as the second case shows.
    expect(JSON.stringify(new QrSucEntity(2, null, 2, '8800').toJson())).toBe(
      '{"type":2,"content":null,"version":2,"groupNumber":"8800"}',
    );
    expect(JSON.stringify(new QrSucEntity(1, 'demo').toJson())).toBe('{"type":1,"content":"demo"}');
  });

  it('the codes the app draws read back as their actions', () => {
    expect(QrSucEntity.userCode('linxiaoman').toJsonText()).toBe('{"type":1,"content":"linxiaoman"}');
    const group = QrSucEntity.groupCode('88002001').toJsonText();
    // The version has to be there: `fromCode` refuses a group code whose version is not 2, so
    // without it the app could not read its own codes.
    expect(group).toBe('{"type":2,"content":null,"version":2,"groupNumber":"88002001"}');
    expect(QrScanAction.fromCode(group)).toMatchObject({ type: openGroup, value: '88002001' });
  });

  it('refuses values of other types', () => {
    // The record throws on a wrong type; turning that into the invalid result is the work of
    // `fromCode`.
    expect(() => QrSucEntity.fromJson({ type: 1, content: 5 })).toThrow();
    expect(() => QrSucEntity.fromJson({ type: 2, groupNumber: 8800 })).toThrow();
    // A missing key is not a wrong type: without "type" the record is still built, and the blanks
    // go when `normalizedContent` is read.
    expect(QrSucEntity.fromJson({ content: ' x ' }).normalizedContent).toBe('x');
  });
});
