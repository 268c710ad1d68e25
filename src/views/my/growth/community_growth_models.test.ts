/*
 * Pins how loosely typed server values become numbers, records and shown texts. The cases climb
 * from the single-value readers through the community and ambassador records to level names, and
 * end with the page formats. Records are built by `parse` or `fromJson` and then read through
 * their getters, so one case can cover both reading and wording. The expected texts are mainly
 * those of the zh catalogue; the one group that loads another language puts zh back, because the
 * loaded texts are shared.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import {
  _formatRefreshTime,
  _readBool,
  _readNullableDouble,
  _readNullableInt,
  InviteCommunityMember,
  InviteCommunitySummary,
  StarAmbassadorDisplayText,
  StarAmbassadorProgress,
  StarAmbassadorRule,
  StarAmbassadorSummary,
} from '@/domain/growth/community_growth_models';
import {
  formatCount,
  formatProgressValue,
  formatRate,
  maskAccountNumber,
  webImageUrl,
} from './growth_formats';

describe('the shared reading rules', () => {
  // 'TRUE' shows that capitals are accepted and 2 that a number other than 0 or 1 counts as true;
  // a text such as 'yes' is false rather than an error.
  it.each<[unknown, boolean]>([
    [true, true],
    ['TRUE', true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('a boolean given as %j reads %s', (value, read) => {
    expect(_readBool(value)).toBe(read);
  });

  // The two readers part on bad or fractional text: 'abc' is null as an integer but 0 as a real,
  // and '2.5' is no integer although the number 7.9 is cut to 7.
  it.each<[unknown, number | null, number | null]>([
    ['', null, null],
    [null, null, null],
    ['abc', null, 0],
    ['7', 7, 7],
    [7.9, 7, 7.9],
    ['2.5', null, 2.5],
  ])('an optional value %j reads %s as an integer and %s as a real', (value, int, real) => {
    expect(_readNullableInt(value)).toBe(int);
    expect(_readNullableDouble(value)).toBe(real);
  });
});

describe('the community records', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ directCount: 3 }]],
    ['a text', 'x'],
  ])('a summary read from %s has every count 0', (_name, value) => {
    expect(InviteCommunitySummary.parse(value)).toEqual(InviteCommunitySummary.empty);
    expect(InviteCommunitySummary.empty.totalCount).toBe(0);
  });

  it('reads counts from texts and reals', () => {
    expect(
      InviteCommunitySummary.parse({ directCount: '15', totalCount: 40.0, todayTotalCount: 2.7 }),
    ).toMatchObject({
      directCount: 15,
      totalCount: 40,
      todayTotalCount: 2,
      realNameCount: 0,
    });
  });

  // Elements that are no maps are dropped without a placeholder, so three give one member; a bare
  // map in place of the list gives no members.
  it('reads the map elements of a member list only, each field at its default when missing', () => {
    const members = InviteCommunityMember.parseList([{ userId: '8' }, 'text', 5]);
    expect(members).toHaveLength(1);
    expect(members[0]).toMatchObject({
      userId: 8,
      nickname: '',
      username: '',
      avatar: '',
      realName: 0,
      relationType: '',
      starLevel: 0,
      starLevelName: '',
      activityValue: 0,
    });
    expect(InviteCommunityMember.parseList({ userId: 8 })).toEqual([]);
  });

  it.each([
    ['the trimmed nickname', '  小满 ', 'lin', '小满'],
    ['the trimmed username for a blank nickname', '   ', ' lin01 ', 'lin01'],
    ['"未命名用户" with neither', '', '', '未命名用户'],
  ])('a member shows %s', (_name, nickname, username, shown) => {
    expect(InviteCommunityMember.fromJson({ nickname, username }).displayName).toBe(shown);
  });

  it.each([
    ['direct', '直推'],
    ['indirect', '间推'],
    ['DIRECT', '社区'],
    ['', '社区'],
  ])('a relation type %j is labelled %s', (relationType, label) => {
    expect(InviteCommunityMember.fromJson({ relationType }).relationTypeLabel).toBe(label);
  });
});

describe('the star-ambassador records', () => {
  // The percent is held within 0 to 100 and the label is rounded, but 100% is kept for a finished
  // upgrade: 33.5 reads 34%, while 99.6 stays at 99%. The ratio keeps the unrounded value.
  it.each([
    [150, 100, '100%', 1],
    [-5, 0, '0%', 0],
    [33.5, 33.5, '34%', 0.335],
    [99.5, 99.5, '99%', 0.995],
    [99.6, 99.6, '99%', 0.996],
    [100, 100, '100%', 1],
  ])('an upgrade percent of %s reads %s, labelled %s, ratio %s', (given, read, label, ratio) => {
    const summary = StarAmbassadorSummary.parse({ upgradePercent: given });
    expect(summary.upgradePercent).toBe(read);
    expect(summary.upgradePercentLabel).toBe(label);
    expect(summary.upgradeRatio).toBeCloseTo(ratio, 6);
  });

  it('the default summary: level 0 under its own name, no next level, empty lists', () => {
    for (const summary of [StarAmbassadorSummary.empty, StarAmbassadorSummary.parse([1])]) {
      expect(summary).toMatchObject({
        currentLevel: 0,
        currentLevelName: '暂未成为达人',
        nextLevel: null,
        nextSubsidyRate: null,
        nextRewardTaskPackageLevel: null,
        upgradeProgress: [],
        rules: [],
      });
      expect(summary.displayName).toBe('朴岚信用户');
      expect(summary.nextRefreshLabel).toBe('');
    }
    // A name given as empty text is kept; the default name is only for a missing one.
    expect(StarAmbassadorSummary.parse({ currentLevelName: '' }).currentLevelName).toBe('');
  });

  // A usable level number wins over the name, so 3 gives '3星达人'; without one the name is shown
  // with its words replaced, and an empty name leaves nothing.
  it.each([
    [{ nextLevel: 3, nextLevelName: '三星大使' }, '3星达人'],
    [{ nextLevel: '', nextLevelName: '星级大使' }, '星级达人'],
    [{ nextLevel: 'abc', nextLevelName: '' }, ''],
  ])('the next level of %j shows as %j', (map, shown) => {
    expect(StarAmbassadorSummary.parse(map).nextLevelNumericDisplayName).toBe(shown);
  });

  it('reads the progress items and rules in server order, with the nested defaults', () => {
    const summary = StarAmbassadorSummary.parse({
      nickname: ' 阿青 ',
      upgradeProgress: [
        { code: 'DIRECT_INVITE', currentValue: '2', requiredValue: 5, achieved: 'true' },
        'x',
      ],
      rules: [{ level: 2, levelName: '二星大使', subsidyRate: '2.5' }, { level: 1 }],
    });
    expect(summary.displayName).toBe(' 阿青 ');
    expect(summary.upgradeProgress).toEqual([
      StarAmbassadorProgress.fromJson({
        code: 'DIRECT_INVITE',
        currentValue: 2,
        requiredValue: 5,
        achieved: true,
      }),
    ]);
    expect(summary.rules.map((r) => [r.levelDisplayName, r.subsidyRate])).toEqual([
      ['2星达人', 2.5],
      ['1星达人', 0],
    ]);
  });

  it('a progress item shows its normalised name and description', () => {
    const item = StarAmbassadorProgress.fromJson({ name: ' 持有2级任务包 ', description: '邀请3星大使' });
    expect([item.displayName, item.displayDescription]).toEqual(['持有星球V2', '邀请3星达人']);
  });

  // the words put in for the server's older ones are the app's own texts, in the script shown
  it.each([
    ['zh', '直推3名1星大使', '直推3名1星达人'],
    ['zh_TW', '直推3名1星大使', '直推3名1星達人'],
    ['zh_TW', '邀请二星大使', '邀请二星達人'],
    ['zh_TW', '星级大使规则', '星級達人规则'],
  ])("in %s the server's %j reads %j", async (language, text, shown) => {
    const locale = Locale.parse(language);
    await S.fetchCatalogue(locale);
    await S.load(locale);
    try {
      expect(StarAmbassadorDisplayText.normalizePageText(text)).toBe(shown);
    } finally {
      // Runs even when the expectation fails, since the tests below compare with zh texts and
      // would otherwise fail with it.
      await S.load(new Locale('zh'));
    }
  });

  // The clock part is cut out of the text without any time zone shift, so the form ending in Z
  // still reads 08:30. Seconds are dropped, a date without a time is shown whole, and a blank
  // gives no label at all.
  it.each([
    ['2024-06-01 08:30:00', '下次更新：08:30'],
    ['2024-06-01T08:30:00Z', '下次更新：08:30'],
    ['08:30:00', '下次更新：08:30'],
    ['8:30', '下次更新：8:30'],
    ['2024-06-01', '下次更新：2024-06-01'],
    ['  ', ''],
  ])('a refresh time %j is labelled %j', (time, label) => {
    expect(StarAmbassadorSummary.parse({ nextRefreshTime: time }).nextRefreshLabel).toBe(label);
    expect(_formatRefreshTime(time)).toBe(label.replace('下次更新：', ''));
  });
});

describe('level names', () => {
  // 3 and 5 are written with Chinese numerals, 6 with a digit; zero and below share the no-level
  // name.
  it.each([
    [3, '三星达人'],
    [5, '五星达人'],
    [6, '6星达人'],
    [0, '暂未成为达人'],
    [-1, '暂未成为达人'],
  ])('levelName(%s) is %s', (level, name) => {
    expect(StarAmbassadorDisplayText.levelName(level)).toBe(name);
  });

  // The raw name matters only at level 0, and there '普通成员' and blanks give the no-level name; at
  // level 2 the same raw name is ignored.
  it.each([
    [0, '普通成员', '暂未成为达人'],
    [0, '星级大使', '星级达人'],
    [0, '  ', '暂未成为达人'],
    [0, undefined, '暂未成为达人'],
    [2, '普通成员', '2星达人'],
    [7, '', '7星达人'],
  ])('numericLevelName(%s, %j) is %s', (level, raw, name) => {
    expect(StarAmbassadorDisplayText.numericLevelName(level, raw)).toBe(name);
  });

  it.each([
    ['成为1星大使并持有2级任务包', '成为1星达人并持有星球V2'],
    ['  星级大使  ', '星级达人'],
    ['三星大使与十二星大使', '三星达人与十二星达人'],
    ['   ', ''],
  ])('normalizePageText(%j) is %j', (text, normalised) => {
    expect(StarAmbassadorDisplayText.normalizePageText(text)).toBe(normalised);
  });

  it('a rule is named by its level, else by its normalised name', () => {
    expect(StarAmbassadorRule.fromJson({ level: 2, levelName: '五星大使' }).levelDisplayName).toBe('2星达人');
    expect(StarAmbassadorRule.fromJson({ level: 0, levelName: '普通成员' }).levelDisplayName).toBe(
      '暂未成为达人',
    );
    expect(StarAmbassadorRule.fromJson({ level: 0, levelName: '星级大使' }).levelDisplayName).toBe(
      '星级达人',
    );
  });
});

describe('the page formats', () => {
  // The minus sign is set aside before grouping and only then put back: for -1234 the digits
  // '1234' become '1,234'.
  it.each([
    [1234567, '1,234,567'],
    [1234, '1,234'],
    [999, '999'],
    [0, '0'],
    [-1234, '-1,234'],
  ])('a count of %s shows as %s', (count, shown) => {
    expect(formatCount(count)).toBe(shown);
  });

  // 12.34 becomes '12.3' in both. For progress, 1234.5 is split at the point and only '1234' is
  // grouped, so no comma can land among the decimals.
  it.each([
    [5, '5', '5'],
    [2.5, '2.5', '2.5'],
    [12.34, '12.3', '12.3'],
    [12345, '12345', '12,345'],
    [1234.5, '1234.5', '1,234.5'],
  ])('%s shows as %s (rate) and %s (progress)', (value, rate, progress) => {
    expect(formatRate(value)).toBe(rate);
    expect(formatProgressValue(value)).toBe(progress);
  });

  // The stars are six whatever the length: five characters already become ten, and four are
  // returned unmasked.
  it.each([
    ['12345', '12******45'],
    ['abcdefg', 'ab******fg'],
    ['1234', '1234'],
    ['', '--'],
  ])('the account number %j shows as %j', (username, shown) => {
    expect(maskAccountNumber(username)).toBe(shown);
  });

  // '%2e%2e' is '..' in percent form, so a parent step is refused in that spelling too; spaces
  // around an address are trimmed.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/uploads/a.svg', '/uploads/a.svg'],
    [' http://x.test/a.png ', 'http://x.test/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['/uploads/%2e%2e/api/app/user/info', ''],
    ['', ''],
  ])('the picture address %j loads as %j', (text, shown) => {
    expect(webImageUrl(text)).toBe(shown);
  });
});
