/**
 * One reply per request number, for what it applied only: a refusal, answered or thrown, applied
 * nothing, so the same number sent again once the refusal's cause is gone is applied then.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GROUP_ID } from '../seed';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { assetsOf } from './asset_centre';
import { setPayPin } from './money_world';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call, setSwitch } = dev;

/**
 * The sender has no payment PIN in the seed, which is what makes the first case's refusal happen.
 */
const TRANSFER = {
  senderId: 1004,
  senderNickname: '',
  receiverId: 1002,
  amount: 2,
  remark: '',
  payPwd: '654321',
  groupId: 0,
  type: 1,
  transferType: 0,
  expireHour: 0,
};
const PACKET = {
  senderId: '1002',
  senderNickname: '周以安',
  type: 1,
  subType: 1,
  assetType: 2,
  totalAmount: '0.30',
  remark: '',
  payPwd: '',
  totalCount: '3',
  groupId: DEMO_GROUP_ID,
  targetNickname: '',
};

/**
 * One refusal and its cure. `refuse` sets up the cause when the seed does not already have it, and
 * `mend` removes it; a case whose fault lies in the body needs neither.
 */
interface Case {
  name: string;
  path: string;
  token: string;
  /** The body the server refuses (after `refuse`), and its answer's code. */
  refused: unknown;
  refusedCode: number;
  refuse?(): unknown;
  /** The refusal's cause gone, and the body sent then under the same number. */
  mend?(): unknown;
  body: unknown;
}

/**
 * Functions, because the table of cases is built as the file loads, while the state is wanted when
 * a test runs.
 */
const state = () => dev.server.state;
/**
 * Hands out the balances object itself, so writing to an entry changes what the server holds.
 */
const ticketOf = (userId: string) => assetsOf(state(), userId).balances;
/**
 * Carries the balance from `refuse` to `mend` within one case.
 */
let heldTicket = 0;

const cases: Case[] = [
  {
    name: 'a transfer of an account without a payment PIN (20000), then with one',
    path: 'app/transfer/send',
    token: 'demo-token-1004',
    refused: TRANSFER,
    refusedCode: 20000,
    // Sets the PIN that `TRANSFER` already sends, so the same body passes the second time.
    mend: () => setPayPin(state(), '1004', '654321'),
    body: TRANSFER,
  },
  {
    name: 'a transfer refused by a throw (a receiver that is no number), then one the server takes',
    path: 'app/transfer/send',
    token: 'demo-token-1001',
    refused: { ...TRANSFER, senderId: 1001, payPwd: '123456', receiverId: 'x' },
    refusedCode: 400,
    body: { ...TRANSFER, senderId: 1001, payPwd: '123456' },
  },
  {
    name: 'a red packet short of 朴豆, then with the balance back',
    path: 'redpacket/send',
    token: 'demo-token-1002',
    refused: PACKET,
    refusedCode: 500,
    refuse: () => {
      // Saved before it is zeroed, so `mend` can put back the exact amount.
      heldTicket = ticketOf('1002')[2];
      ticketOf('1002')[2] = 0;
    },
    // `void` discards the value of the assignment, so the function returns undefined.
    mend: () => void (ticketOf('1002')[2] = heldTicket),
    body: PACKET,
  },
  {
    name: 'a premium number paid with 朴豆 while short of them, then with enough',
    path: 'api/fancy/order/create',
    token: 'demo-token-1001',
    refused: { poolId: 31, type: 1, ownerId: '1001', payPwd: '', payType: 0, assetType: 2 },
    refusedCode: 500,
    refuse: () => setSwitch('fancy.shortBalance', true),
    mend: () => setSwitch('fancy.shortBalance', null),
    body: { poolId: 31, type: 1, ownerId: '1001', payPwd: '', payType: 0, assetType: 2 },
  },
];

describe.each(cases)('$name', ({ path, token, refused, refusedCode, refuse, mend, body }) => {
  it('is not answered with the refusal again: the same number is applied once its cause is gone', async () => {
    await refuse?.();
    // The three sends share this number; a refusal kept under it would come back in place of the
    // mended request's reply.
    const url = `${path}?requestNo=1766800000000042`;
    expect((await call('POST', url, refused, token)).code).toBe(refusedCode);
    await mend?.();
    const applied = await call<{ id: number }>('POST', url, body, token);
    expect(applied.code).toBe(200);
    const again = await call<{ id: number }>('POST', url, body, token);
    // An equal id shows that the repeat got the first reply back and did not create a second
    // record.
    expect([again.code, again.data?.id]).toEqual([200, applied.data?.id]);
  });
});

describe('a request lost before it reaches the server', () => {
  it.each([
    ['money.loseRequest', 'redpacket/send', 'demo-token-1002', PACKET],
    [
      'fancy.loseRequest',
      'api/fancy/order/create',
      'demo-token-1001',
      { poolId: 31, type: 1, ownerId: '1001', payPwd: '', payType: 0, assetType: 2 },
    ],
  ])(
    'under %s is answered by the gateway (504), applies nothing, and the same number goes through later',
    async (name, path, token, body) => {
      const url = `${dev.server.url}/api/${path}?requestNo=1766800000000077`;
      // Plain `fetch` exposes the HTTP status and content type, which the gateway's HTML page is
      // recognised by. Both sends use the same number and body.
      const post = () =>
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
      // The last four characters of the token are the user id: "demo-token-1002" gives "1002". The
      // balances are kept as text because a kept reference would follow later changes.
      const before = JSON.stringify(assetsOf(state(), token.slice(-4)).balances);
      await setSwitch(name, { path });
      const lost = await post();
      expect([lost.status, lost.headers.get('content-type')]).toEqual([504, 'text/html']);
      expect(JSON.stringify(assetsOf(state(), token.slice(-4)).balances)).toBe(before);
      await setSwitch(name, null);
      const applied = (await (await post()).json()) as { code: number };
      expect(applied.code).toBe(200);
      // The changed balance shows that the second send was really applied, and not answered from a
      // reply remembered for the lost one.
      expect(JSON.stringify(assetsOf(state(), token.slice(-4)).balances)).not.toBe(before);
    },
  );
});
