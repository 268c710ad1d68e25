/*
 * Runs the group card's model against the fixture's dev server and compares what a join returns,
 * sends and fires. The `sheet` helper keeps the app's own join dependencies but collects fired
 * events in an array, so requests go out while events stay comparable. A case opens a group before
 * a join can succeed, because the join reads the group id, membership and approval setting from
 * the loaded information. The title cases need no server: they check a pure function of that
 * information.
 */
import { describe, expect, it } from 'vitest';
import { GroupSquareJoinEvent } from '@/event/events';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import {
  appGroupJoinDeps,
  GroupCardInfo,
  groupCardTitle,
  GroupChatSquareSortDialogModel,
} from './group_card_dialog';

const fx = usePostsFixture();
const INVITE = 'app/group/member/invitation';

function sheet() {
  const fired: object[] = [];
  // Passing undefined keeps the constructor's defaults for the reader and the API; `fire` comes
  // after the spread so that it replaces the app's event bus.
  const model = new GroupChatSquareSortDialogModel(undefined, undefined, {
    ...appGroupJoinDeps,
    fire: (e) => fired.push(e),
  });
  return { model, fired };
}

describe('joining from the group card', () => {
  it('a member sees "去聊天" and its tap closes the sheet with no request', async () => {
    const { model } = sheet();
    await model.open('2001');
    expect(model.info?.isMember).toBe(true);
    expect(await model.join()).toBe('close');
    expect(fx.requestsTo(INVITE)).toEqual([]);
  });

  it('a non-member of an open group joins as themselves; the button turns to "去聊天"', async () => {
    fx.signIn('1004');
    const { model, fired } = sheet();
    await model.open('2001');
    expect(model.info).toMatchObject({ isMember: false, joinVerification: false });
    expect(await model.join()).toBe('joined');
    expect(fx.lastBody(INVITE)).toMatchObject({
      groupId: '2001',
      members: [{ userId: '1004' }],
      applyReason: null,
    });
    expect(fired).toEqual([new GroupSquareJoinEvent()]);
    expect(model.info?.isMember).toBe(true);
    // The first model sets its flag itself after the join. A second model loads the group anew,
    // which shows that the server holds the membership too.
    const again = sheet().model;
    await again.open('2001');
    expect(again.info?.isMember).toBe(true);
    expect(await model.join()).toBe('close');
  });

  it('a group whose owner approves joins: the request goes, the sheet closes, no event', async () => {
    // Must come before `open`: the approval setting is read with the group's information, not at
    // the tap.
    await fetch(`${fx.dev.server.url}/__test/group/verification`, {
      method: 'POST',
      body: JSON.stringify({ groupId: '2001', on: true }),
    });
    fx.signIn('1004');
    const { model, fired } = sheet();
    await model.open('2001');
    expect(model.info?.joinVerification).toBe(true);
    expect(await model.join()).toBe('verifying');
    expect([fx.requestsTo(INVITE).length, fired, model.info?.isMember]).toEqual([1, [], false]);
  });

  it('"加入" before the information arrived sends nothing; a second tap while joining sends nothing', async () => {
    fx.signIn('1004');
    const { model } = sheet();
    expect(await model.join()).toBe('none');
    await model.open('9999');
    expect(await model.join()).toBe('none');
    await model.open('2001');
    // The first call sets its joining mark before its first await, so the second finds it set and
    // returns 'none'.
    const outcomes = await Promise.all([model.join(), model.join()]);
    expect(outcomes.sort()).toEqual(['joined', 'none']);
    expect(fx.requestsTo(INVITE)).toHaveLength(1);
  });
});

describe('the name line of the group card', () => {
  it.each<[string, string, number, { name: string; count: string }]>([
    [
      'a name of 12 characters',
      '一二三四五六七八九十一二',
      12,
      { name: '一二三四五六七八九十...', count: ' (12) ' },
    ],
    ['a name of 10 characters', '一二三四五六七八九十', 3, { name: '一二三四五六七八九十', count: ' (3) ' }],
    ['markup stays text', '<b>x</b>', 0, { name: '<b>x</b>', count: ' (0) ' }],
  ])('%s', (_case, groupName, memberCount, expected) => {
    expect(groupCardTitle(GroupCardInfo.fromJson({ groupName, memberCount }))).toEqual(expected);
  });

  it('is empty while the information is missing', () => {
    expect(groupCardTitle(null)).toEqual({ name: '', count: '' });
  });
});
