/**
 * A tick other parts of the app raise to make an open friends' timeline reload from its first
 * page; it lasts as long as the app, the timeline page watches it while it is open.
 */
import { ref, type Ref } from 'vue';

export class MomentsListRefresh {
  private static value: Ref<number> | null = null;

  static get tick(): Ref<number> {
    return (MomentsListRefresh.value ??= ref(0));
  }

  static notify(): void {
    MomentsListRefresh.tick.value += 1;
  }
}
