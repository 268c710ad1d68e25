import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { ApiTransfer, type SendTransferRequest } from './api_transfer';

let fx: PipelineFixture;
beforeEach(async () => {
  fx = await startPipelineFixture();
  signedInAccount.user = AuthedInfo.fromJson({ id: '1001', nickname: '林小满' });
});
afterEach(async () => {
  signedInAccount.user = null;
  await fx.close();
});

const request = (fields: Partial<SendTransferRequest> = {}): SendTransferRequest => ({
  amount: '1.5',
  receiverId: 1002,
  remark: '',
  payPwd: '123456',
  groupId: 0,
  type: 1,
  transferType: 0,
  expireHour: 0,
  ...fields,
});
const raw = () => fx.server.requests.map((r) => [r.method, r.url, r.body.toString('utf8')]);

describe('the transfer calls', () => {
  it('send writes the body in its key order with the amount as a JSON decimal, the number in the query', async () => {
    await ApiTransfer.instance.sendTransfer(request(), '1766800000000001');
    await ApiTransfer.instance.sendTransfer(request({ amount: '100.0' }), '1766800000000002');
    expect(raw()).toEqual([
      [
        'POST',
        '/api/app/transfer/send?requestNo=1766800000000001',
        '{"senderId":1001,"senderNickname":"林小满","receiverId":1002,"amount":1.5,"remark":"","payPwd":"123456","groupId":0,"type":1,"transferType":0,"expireHour":0}',
      ],
      [
        'POST',
        '/api/app/transfer/send?requestNo=1766800000000002',
        '{"senderId":1001,"senderNickname":"林小满","receiverId":1002,"amount":100.0,"remark":"","payPwd":"123456","groupId":0,"type":1,"transferType":0,"expireHour":0}',
      ],
    ]);
  });

  it.each([
    ['an id that is no whole number', { id: 'u17', nickname: null }, 0, ''],
    ['nobody signed in', null, 0, ''],
  ])('sends senderId 0 for %s', async (_what, user, senderId, nickname) => {
    signedInAccount.user = user === null ? null : AuthedInfo.fromJson(user);
    await ApiTransfer.instance.sendTransfer(request(), '1');
    expect(JSON.parse(fx.server.requests[0].body.toString('utf8'))).toMatchObject({
      senderId,
      senderNickname: nickname,
    });
  });

  it('keeps the PIN out of the address and the log lines', async () => {
    fx.server.reply({ body: { code: 500, msg: '支付密码错误' } });
    await ApiTransfer.instance.sendTransfer(request({ payPwd: '908172' }), '7');
    expect(fx.server.requests[0].url).not.toContain('908172');
    expect(fx.ui.logs.join('\n')).not.toContain('908172');
  });

  it('leaves the payment-password page of a 20000 to the send page', async () => {
    fx.server.reply({ body: { code: 20000, msg: '请先设置支付密码' } });
    const reply = await ApiTransfer.instance.sendTransfer(request(), '8');
    await fx.nextFrame();
    expect([reply.status, fx.ui.payPwdPages, fx.ui.toasts]).toEqual([20000, 0, ['请先设置支付密码']]);
  });

  it('accept, reject and confirm post their bodies under the request number; detail is a GET', async () => {
    const api = ApiTransfer.instance;
    await api.acceptTransfer(5, 'a1');
    await api.rejectTransfer(6, 'r1');
    await api.confirmTransfer(2, 7, '29.5', 'c1');
    await api.confirmTransfer(1, 7, '0', 'c2');
    await api.getTransferDetail(8);
    expect(raw()).toEqual([
      ['POST', '/api/app/transfer/accept/5?requestNo=a1', '{}'],
      ['POST', '/api/app/transfer/reject/6?requestNo=r1', '{}'],
      ['POST', '/api/app/transfer/confirm?requestNo=c1', '{"id":7,"action":2,"retractAmount":29.5}'],
      ['POST', '/api/app/transfer/confirm?requestNo=c2', '{"id":7,"action":1,"retractAmount":0}'],
      ['GET', '/api/app/transfer/detail/8', ''],
    ]);
  });
});
