/*
 * Checks that the server's zone-less times follow its own clock and not the host's. The cases
 * change `TZ`, which Node applies to dates from then on, and then compare a mute's end over HTTP
 * and the clock functions directly; the hook restores the host's zone after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_GROUP_ID } from './seed';
import { useTestDevServer } from './testing/dev_server_fixture';
import { atServerClock, DEVSERVER_TIME_ZONE, serverDateTime } from './server_clock';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const hostZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so an unset variable is deleted again.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

type Members = { rows: Array<{ userId: string; muteEndTime: string }> };

describe('the devserver’s clock', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])(
    'writes a mute’s end on the operator’s clock (UTC+8) on a host in %s',
    async (zone) => {
      process.env.TZ = zone;
      expect(DEVSERVER_TIME_ZONE).toBe('Asia/Shanghai');
      const before = Date.now();
      const muted = await dev.call('POST', 'app/group/member/mute', {
        groupId: DEMO_GROUP_ID,
        type: 1,
        duration: 10,
        memberListBos: [{ userId: '1003' }],
      });
      expect(muted.code).toBe(200);
      const list = await dev.call<Members>('GET', `app/group/member/list?groupId=${DEMO_GROUP_ID}`);
      const end = list.data.rows.find((r) => r.userId === '1003')!.muteEndTime;
      // 10 minutes on, in UTC+8 whatever the host's zone
      const shanghai = (ms: number) =>
        new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
      // The server reads its clock slightly after `before` and seconds are cut off, so the end may
      // fall one second later.
      expect([shanghai(before + 600_000), shanghai(before + 601_000)]).toContain(end);
    },
  );

  it.each(['UTC', 'America/New_York'])('reads a time of its clock back on a host in %s', (zone) => {
    process.env.TZ = zone;
    // Months count from 1 here but from 0 in `Date.UTC`, and 13:20 at UTC+8 is 05:20 UTC.
    const at = atServerClock(2026, 12, 28, 13, 20, 35);
    expect(at).toBe(Date.UTC(2026, 11, 28, 5, 20, 35));
    expect(serverDateTime(at)).toBe('2026-12-28 13:20:35');
    // days and months roll over as the clock's do
    expect(serverDateTime(atServerClock(2026, 12, 32, 0, 30))).toBe('2027-01-01 00:30:00');
  });
});
