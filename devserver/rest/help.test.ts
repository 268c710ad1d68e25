/*
 * Posts feedback to a test dev server as user 1001 and checks both the reply code and the records
 * left in the server's state.
 */
import { describe, expect, it } from 'vitest';
import { feedbackOf } from './help';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer({ token: 'demo-token-1001' });

describe('the feedback route', () => {
  it.each([
    ['the sender', { userId: '1001' }, 200],
    ['no user named', {}, 200],
    ['a null user', { userId: null }, 200],
    ['the sender as a number', { userId: 1001 }, 200],
    ['someone else', { userId: '1002' }, 500],
  ])("with %s in the body answers %i; kept under the token's user", async (_, extra, code) => {
    const reply = await dev.call('POST', 'app/user/feedback', {
      type: '意见反馈',
      content: 'x',
      imgs: '',
      phone: '',
      ...extra,
    });
    expect(reply.code).toBe(code);
    // One record per accepted case means the list must start empty; the refused 1002 stores
    // nothing, while numeric 1001 passes because the route compares ids as strings.
    expect(feedbackOf(dev.server.state).map((f) => f.userId)).toEqual(code === 200 ? ['1001'] : []);
  });

  it('refuses an empty content', async () => {
    expect((await dev.call('POST', 'app/user/feedback', { content: '' })).code).toBe(500);
  });
});
