/** A battery for tests: answers the level it was given, or rejects with the error it was given. */
import { BatteryUnreadableError, type BatteryChannel } from '../battery';

export class FakeBattery implements BatteryChannel {
  reads = 0;
  constructor(public reading: number | Error = 100) {}
  async level(): Promise<number> {
    this.reads++;
    if (this.reading instanceof Error) throw this.reading;
    return this.reading;
  }
}

export const unreadableBattery = (): FakeBattery => new FakeBattery(new BatteryUnreadableError('test'));
