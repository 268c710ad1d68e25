import { beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { SessionListModel } from '@/models/session_list_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { useContactPages } from '../testing/contact_pages_fixture';
import { descriptionCounter, FriendRemarkSaver, remarkToSend } from './friend_remark';

const pages = useContactPages();
const zhou = () => AuthedInfo.fromJson({ id: '1002', nickname: '周以安', remark: '老周' });

describe('the remark sent', () => {
  it.each([
    ['as typed', '阿安', '阿安'],
    ['trimmed', '  阿安 ', '阿安'],
    ['the nickname for an empty field', '', '周以安'],
    ['the nickname for blanks', '   ', '周以安'],
    ['"Null" as typed', 'Null', 'Null'],
    ['"null" as typed', 'null', 'null'],
    ['cut at ten', '一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['cut after ten keycaps', '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣🔟', '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣'],
    ['cut after ten flags, never inside one', '🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷🇨🇦', '🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷'],
  ])('is %s', (_name, field, sent) => {
    expect(remarkToSend(field, zhou())).toBe(sent);
  });

  it('every hostile string and emoji run is sent as typed (trimmed), its first ten characters when longer', () => {
    const clusters = (t: string) =>
      Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t), (s) => s.segment);
    const wrong = HOSTILE_TEXTS.filter((text) => {
      const typed = text.trim();
      const expected = typed === '' ? '周以安' : clusters(typed).slice(0, 10).join('');
      return remarkToSend(text, zhou()) !== expected;
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['', '0/500'],
    ['😀ab', '4/500'],
  ])('the counter of %j is %s', (text, counter) => {
    expect(descriptionCounter(text)).toBe(counter);
  });
});

describe('saving a remark', () => {
  beforeEach(() => pages.friends().getFriendList());

  const saverOf = (record: AuthedInfo) =>
    new FriendRemarkSaver(record, { friends: pages.friends(), conversations: pages.conversations() });

  it('updates the record, the cache, the profile on screen, the server and the conversation name', async () => {
    const row = new SessionListModel({
      conversationId: 'si_1001_1002',
      conversationType: 0,
      userId: '1002',
      name: '周以安',
    });
    await SQLiteCacheManager.instance().saveSession(row);
    const record = pages.friends().getFriendInfoByUid('1002')!;
    pages.friends().currentProfile = record;
    expect(await saverOf(record).save(' 阿安 ', '大学同学')).toBe(true);
    expect(pages.requests('app/friend/setRemarkOrDesc').map((r) => r.body)).toEqual([
      { friendId: '1002', desc: '大学同学', remark: '阿安' },
    ]);
    expect([record.remark, record.moreDesc]).toEqual(['阿安', '大学同学']);
    expect(pages.friends().getFriendRemarkName('1002')).toBe('阿安');
    expect(pages.friends().currentProfile?.remark).toBe('阿安');
    expect(pages.dev.server.state.contacts.settingsOf('1001', '1002')).toMatchObject({
      remark: '阿安',
      desc: '大学同学',
    });
    expect((await pages.conversations().getSessionById('1002', 0))?.name).toBe('阿安');
  });

  it('a friend never chatted with is saved all the same', async () => {
    const record = pages.friends().getFriendInfoByUid('1003')!;
    expect(await saverOf(record).save('星河', '')).toBe(true);
    expect(pages.friends().getFriendRemarkName('1003')).toBe('星河');
  });

  it('a refused save changes nothing locally', async () => {
    await pages.dev.setSwitch('rest.fail:app/friend/setRemarkOrDesc', { code: 500, msg: '保存失败' });
    const record = pages.friends().getFriendInfoByUid('1002')!;
    expect(await saverOf(record).save('阿安', 'x')).toBe(false);
    expect([record.remark, record.moreDesc, pages.ui().toasts]).toEqual([null, null, ['保存失败']]);
  });

  it('a second tap while saving sends nothing', async () => {
    await pages.dev.setSwitch('rest.delay:app/friend/setRemarkOrDesc', 150);
    const saver = saverOf(pages.friends().getFriendInfoByUid('1003')!);
    expect(await Promise.all([saver.save('a', ''), saver.save('b', '')])).toEqual([true, false]);
    expect(pages.requests('app/friend/setRemarkOrDesc')).toHaveLength(1);
  });
});
