/*
 * Tests how user replies become `InviteUserModel` records, how `buildInviteLink` sets a code into
 * a base address, and how the result fits the installed landing page hook and the app's QR
 * scanner. The hook and the scanner's settings are shared state, so the tests that fill them put
 * empty values back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QrScanAction, QrScanActionType } from '@/domain/contacts/qr_suc_entity';
import { buildInviteLink, installInviteLinkHooks, InviteOverviewModel, InviteUserModel } from './api_invite';

describe('reading an invited or found user', () => {
  it('takes the id from "id" for a search and from "userId" for the inviter', () => {
    // Both keys are present with different ids, so reading the wrong one shows; the text '88' also
    // has to come out as a number.
    const map = { id: '88', userId: 7, nickname: '阿青', username: 'aqing', avatar: 'https://a/1.png' };
    expect(InviteUserModel.fromSearchJson(map)).toMatchObject({ userId: 88, nickname: '阿青' });
    expect(InviteUserModel.fromInviterJson(map)).toMatchObject({
      userId: 7,
      username: 'aqing',
      avatar: 'https://a/1.png',
    });
  });

  // Numbers are cut, not rounded down: −3.7 gives −3, not −4. Text gets no such cut: '12.5' gives
  // 0, although the number 12.9 gives 12.
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a real, cut toward zero', 12.9, 12],
    ['a negative real', -3.7, -3],
    ['a whole number as text', '12', 12],
    ['a real as text', '12.5', 0],
    ['letters', 'abc', 0],
    ['null', null, 0],
    ['a missing key', undefined, 0],
  ])('reads the id given as %s', (_name, value, id) => {
    expect(InviteUserModel._readInt(value)).toBe(id);
    expect(InviteUserModel.fromInviterJson({ userId: value }).userId).toBe(id);
  });

  it('writes a number as its text and keeps blanks; a missing text is empty', () => {
    expect(InviteUserModel.fromInviterJson({ nickname: 5, username: ' lin ' })).toMatchObject({
      nickname: '5',
      username: ' lin ',
      avatar: '',
    });
  });
});

describe('the invite link', () => {
  it.each([
    [
      'appends the code after the base query',
      'https://h.test/landing?a=1',
      ' AB12 ',
      'https://h.test/landing?a=1&inviteCode=AB12',
    ],
    [
      'puts the code in the place of an inviteCode the base has',
      'https://h.test/l?inviteCode=X&b=2',
      'C9',
      'https://h.test/l?inviteCode=C9&b=2',
    ],
    [
      'writes a blank inside the code as "+"',
      'https://h.test/l',
      'AB 12',
      'https://h.test/l?inviteCode=AB+12',
    ],
    [
      'encodes the code as a query component',
      'http://h.test:8080/l#top',
      'a&b=c',
      'http://h.test:8080/l?inviteCode=a%26b%3Dc#top',
    ],
    ['gives nothing for a blank code', 'https://h.test/l', '   ', ''],
    ['gives nothing for an empty code', 'https://h.test/l', '', ''],
    ['gives nothing for an ftp base', 'ftp://h.test/l', 'AB12', ''],
    ['gives nothing for a base without a host', 'https://', 'AB12', ''],
    ['gives nothing for a base that is no address', 'not a url', 'AB12', ''],
  ])('%s', (_name, base, code, link) => {
    // The table lists the base first, but the function takes the code first; both are strings, so
    // the compiler would not notice a swap.
    expect(buildInviteLink(code, base)).toBe(link);
  });

  afterEach(() => installInviteLinkHooks({ landingBaseUrl: () => '' }));

  it('of an overview is built on the landing page the wiring gives', () => {
    installInviteLinkHooks({ landingBaseUrl: () => 'https://h.test/invite' });
    const overview = InviteOverviewModel.fromJson({ inviteCode: 'INV1001' });
    // `inviteLink` is a getter that asks the hook at each read, so the hook has to be installed
    // before this line.
    expect(overview.inviteLink).toBe('https://h.test/invite?inviteCode=INV1001');
    // Still empty with a landing page installed, because a blank code ends the build before the
    // base is looked at.
    expect(InviteOverviewModel.empty.inviteLink).toBe('');
    expect(InviteOverviewModel.fromJson({}).inviteCode).toBe('');
  });

  it('is read back by the scanner of the app as an invitation', () => {
    const landing = 'http://127.0.0.1:5173/invite';
    QrScanAction.configure({ inviteLandingUrl: landing, serviceDomain: '127.0.0.1' });
    // The blank travels as "+" (`inviteCode=INV+1`) and must come back as a blank.
    expect(QrScanAction.fromCode(buildInviteLink('INV 1', landing))).toEqual(
      new QrScanAction(QrScanActionType.bindInvite, 'INV 1'),
    );
    QrScanAction.configure({ inviteLandingUrl: '', serviceDomain: '' });
  });
});
