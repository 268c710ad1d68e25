/**
 * The texts ship in two parts: those of start-up and the sign-in pages with the first script, the
 * rest fetched later. Each case starts from modules as a fresh page has them (the test setup has
 * fetched the rest for every other test).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function freshTexts() {
  vi.resetModules();
  const [{ S }, { Locale }, all, vue] = await Promise.all([
    import('./s'),
    import('./locale'),
    import('./messages_all'),
    import('vue'),
  ]);
  return { S, Locale, fetchRemainingTexts: all.fetchRemainingTexts, vue };
}

beforeEach(() => vi.resetModules());

describe('texts in two parts', () => {
  it('has the texts of the sign-in pages at once, and the others, on screen too, once they arrive', async () => {
    const { S, Locale, fetchRemainingTexts, vue } = await freshTexts();
    await S.load(new Locale('zh'));
    const friends = vue.computed(() => S.current.contact_my_friends);
    expect([S.current.login_get_code, S.current.login_get_code_time_after(5), friends.value]).toEqual([
      '获取验证码',
      '5秒后重新发送',
      '',
    ]);
    await fetchRemainingTexts();
    expect([friends.value, S.current.contact_group_operate_admin_limit(2)]).toEqual([
      '我的好友',
      '还可以设置2名管理员',
    ]);
  });

  it("has every text of another catalogue once it is loaded, the sign-in pages' and the others", async () => {
    const { S, Locale } = await freshTexts();
    await S.load(new Locale('zh', 'TW'));
    expect([
      S.current.login_get_code,
      S.current.change_post_background,
      S.current.contact_my_friends,
    ]).toEqual(['獲取驗證碼', '更換背景圖', '我的好友']);
  });
});
