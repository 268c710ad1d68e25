/*
 * Each row pairs a route name with the exact object its query must parse into, covering
 * percent-decoding, empty values and absent queries.
 */
import { describe, expect, it } from 'vitest';
import { routeQueryOf } from './page';

describe('the query of a route name', () => {
  it.each([
    ['/chatPeopleInfo?toUid=1002', { toUid: '1002' }],
    ['/chatGroupInfo?gId=2001&from=chat', { gId: '2001', from: 'chat' }],
    ['/page?name=%E5%91%A8%20a', { name: '周 a' }],
    ['/page?empty=', { empty: '' }],
    ['/page', {}],
    ['', {}],
  ])('%s', (name, query) => {
    expect(routeQueryOf(name)).toEqual(query);
  });
});
