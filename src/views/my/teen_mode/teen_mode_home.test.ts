/*
 * Drives the teen-mode home's state without a rendered page, over a list API whose promises the
 * test settles by hand and over the real teen-mode storage on an in-memory backend. The `home()`
 * helper joins both to a recording page, so a case can read back which categories were requested
 * and where navigation went. Answers are addressed by request order, which lets a case settle a
 * newer request before an older one. The backend is replaced before each case, so a PIN or enabled
 * flag stored by one is not seen by the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { TeenModeContent } from '@/domain/teen_mode/teen_mode_content';
import { teenEmptyText, TeenModeHomeState } from './teen_mode_home';
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

beforeEach(() => resetPlainPreferences(new MemoryPreferenceBackend()));

/** A home over a list API the test answers by hand, recording what it was asked and where it went. */
function home() {
  const asked: string[] = [];
  const answers: Array<(list: TeenModeContent[]) => void> = [];
  const went: string[] = [];
  // Does nothing until `openExitPin` swaps in the resolver of the promise it returns. `closePin`
  // reads the variable when called, so it gets that resolver and not this initial function.
  let pinOpen: () => void = () => {};
  let open = true;
  const state = new TeenModeHomeState(
    {
      isOpen: () => open,
      openExitPin: () => {
        went.push('/teenMode exit');
        return new Promise<void>((resolve) => (pinOpen = resolve));
      },
      openHomeTabs: () => void went.push('/home'),
    },
    {
      api: {
        getContentList: (category) => {
          asked.push(category);
          return new Promise((resolve) => answers.push(resolve));
        },
      },
      storage: TeenModeStorage,
    },
  );
  return {
    state,
    asked,
    went,
    answer: (i: number, ids: number[]) => answers[i](ids.map((id) => new TeenModeContent(id))),
    closePin: () => pinOpen(),
    close: () => (open = false),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answer has reached the
 * state before the expectations read it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the teen-mode home', () => {
  it('asks for everything under "全部", for one category by its name, and not again for the active chip', async () => {
    const h = home();
    void h.state._loadContents();
    h.answer(0, [1, 2]);
    await settle();
    expect(h.state.contents.map((c) => c.id)).toEqual([1, 2]);
    void h.state._selectCategory('网络安全');
    expect(h.state.loading).toBe(true);
    // The call above set the active category before its first await, so this one returns without a
    // request and `asked` ends with two entries.
    void h.state._selectCategory('网络安全');
    h.answer(1, []);
    await settle();
    expect(h.asked).toEqual(['', '网络安全']);
    expect(h.state.loading).toBe(false);
    expect(teenEmptyText(h.state.activeCategory)).toBe('暂无网络安全内容');
    expect(teenEmptyText('全部')).toBe('暂无青少年内容');
  });

  it('drops a late answer for a category that is no longer chosen', async () => {
    const h = home();
    void h.state._selectCategory('心理健康');
    void h.state._selectCategory('运动健康');
    h.answer(1, [501]);
    // The older request settles last: it holds generation 1 while the state is at 2, so 301 is
    // discarded and 501 stays.
    h.answer(0, [301]);
    await settle();
    expect(h.state.contents.map((c) => c.id)).toEqual([501]);
  });

  it('with a PIN stored, leaving opens the PIN page once however often it is asked, and stays in teen mode', async () => {
    await TeenModeStorage.savePassword('1234');
    await TeenModeStorage.setEnabled(true);
    const h = home();
    const first = h.state._requestExitTeenMode();
    void h.state._requestExitTeenMode();
    await settle();
    await settle();
    expect(h.went).toEqual(['/teenMode exit']);
    // Must follow the wait above: before `openExitPin` has run, `closePin` would do nothing and
    // `first` would never settle.
    h.closePin();
    await first;
    expect(h.state.exiting).toBe(false);
    expect(await TeenModeStorage.isEnabled()).toBe(true);
  });

  it('without a PIN, leaving turns teen mode off and opens the home tabs at once', async () => {
    await TeenModeStorage.setEnabled(true);
    const h = home();
    await h.state._requestExitTeenMode();
    expect(h.went).toEqual(['/home']);
    expect(await TeenModeStorage.isEnabled()).toBe(false);
  });
});
