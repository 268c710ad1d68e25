/**
 * Test set-up of clocks: the device's zone (the process's `TZ`) and the zone the app reads the
 * server's times in, each set before every test of the calling file or block and put back after.
 */
import { afterEach, beforeEach } from 'vitest';
import { OPERATOR_TIME_ZONE, setServerTimeZone } from '../server_time';

/** Sets the device's zone for one run of `work` (synchronous), then puts it back. */
export function withDeviceTimeZone<T>(zone: string, work: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return work();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** The device's clock in `zone` for each test. */
export function useDeviceTimeZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

/** The server's clock read in `zone` for each test. */
export function useServerTimeZone(zone: string): void {
  beforeEach(() => setServerTimeZone(zone));
  afterEach(() => setServerTimeZone(OPERATOR_TIME_ZONE));
}
