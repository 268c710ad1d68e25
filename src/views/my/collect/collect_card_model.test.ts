/*
 * Checks what a collection card shows for an entry: its preview kind, where a tap leads, whether
 * it has a footer, and the title and lines of a merged record. Entries come from the fixtures and
 * go straight into the model's functions, so no component is mounted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { hasFooter, previewOf, recordPreviewOf, tapOf } from './collect_card_model';
import { forwardedNote, gameTaskRow, item, mergedRecord, moment } from './testing/collect_fixtures';

// Record titles come from the loaded texts, so the Chinese ones must be in place before a title is
// compared.
beforeAll(() => S.load(new Locale('zh')));

describe('collection cards', () => {
  // The columns are preview, tap and footer. Preview and tap are decided separately: a file and a
  // video have a preview but no tap here.
  it.each([
    ['an https text', item(1, 0, 'https://example.com/a'), 'link', 'link', false],
    ['a plain word', item(2, 0, '开会'), 'text', 'text', true],
    ['a file', item(3, 5, '{}'), 'file', null, false],
    ['a video', item(4, 6, 'v.mp4'), 'video', null, true],
    ['a merged record', mergedRecord(5, ['a']), 'record', 'record', true],
    ['a forwarded note', item(6, 21, forwardedNote(1, 'x')), 'note', 'note', true],
    ['a moment', moment(7, 'm', '2024-03-05'), 'moment', 'moment', true],
    ['a game task', gameTaskRow(8, 'ad-1', 'g'), 'gameTask', 'gameTask', true],
    ['a voice message', item(9, 2, '{}'), 'none', null, true],
  ])('%s', (_name, entry, preview, tap, footer) => {
    expect([previewOf(entry.msg!), tapOf(entry.msg!), hasFooter(entry.msg!)]).toEqual([preview, tap, footer]);
  });

  // Six messages are cut to the first four. A missing chatType is not 0, so the group title
  // applies, and the lines start with ":" because no sender is named.
  it('shows four lines of a merged record of six, titled as a group record without chatType', () => {
    const preview = recordPreviewOf(
      mergedRecord(5, ['1', '2', '3', '4', '5', '一二三四五六七八九十十一']).msg!,
    )!;
    expect(preview.title).toBe('群聊的聊天记录');
    expect(preview.lines).toEqual([':1', ':2', ':3', ':4']);
  });

  // The message has twelve characters; ten stay and "..." follows.
  it('titles a one-to-one record with both names and cuts long lines at 10', () => {
    const preview = recordPreviewOf(mergedRecord(5, ['一二三四五六七八九十十一'], { chatType: 0 }).msg!)!;
    expect(preview.title).toBe('陈星河和周以安的聊天记录');
    expect(preview.lines).toEqual([':一二三四五六七八九十...']);
  });

  // Only a real null becomes the empty name; the text "null" is a name like any other.
  it('names a sender "null" in its line as written; a sender without a name (JSON null) is unnamed', () => {
    const line = (senderName: string | null) =>
      recordPreviewOf(
        item(
          5,
          11,
          JSON.stringify({
            message: [{ conversationId: 'c', contentType: 0, content: '好', sendTime: 1, senderName }],
          }),
        ).msg!,
      )!.lines;
    expect([line('null'), line(null)]).toEqual([['null:好'], [':好']]);
  });

  it('reads an unreadable merged record as none', () => {
    expect(recordPreviewOf(item(5, 11, '{"message":"x"}').msg!)).toBeNull();
  });
});
