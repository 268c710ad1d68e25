/*
 * Drives the feedback form's state through typing, picking and submitting, with stubs in place of
 * permission, picker, upload, post, toast and close. The helper form() builds a fresh state for
 * each case and hands back the stubs, so a test checks what was sent and what the form still
 * holds. The texts are loaded in Chinese first, because the toasts and counters are compared word
 * for word.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { BaseResponse } from '@/http/base_response';
import type { MultipartFile } from '@/http/http_body';
import { FeedbackState, type FeedbackDeps } from './feedback_state';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const ok = (data: unknown = null) => new BaseResponse({ status: 200, data });
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

/**
 * Overrides are spread last, so a case replaces just the calls it cares about. An overriding
 * picker must push to picks itself if the test reads the sizes asked for.
 */
function form(overrides: Partial<FeedbackDeps> = {}) {
  const picks: number[] = [];
  const deps: FeedbackDeps = {
    storagePermission: async () => true,
    // Returns as many pictures as asked for, so a single add with this default fills all the free
    // slots.
    pickImages: async (max) => {
      picks.push(max);
      return Array.from({ length: max }, (_, i) => file(`p${i}.png`));
    },
    upload: vi.fn(async (files: MultipartFile[]) => ok(files.map((_, i) => ({ url: `https://cdn/u${i}` })))),
    feedback: vi.fn(async () => ok()),
    toast: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
  let n = 0;
  // Numbered addresses, blob:1 then blob:2, stand in for real object URLs.
  const state = new FeedbackState(deps, () => `blob:${(n += 1)}`);
  return { state, deps, picks };
}

describe('the feedback form', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' \n\t\u3000', false],
    ['null', true],
    ['Null', true],
    [' 卡顿 ', true],
  ])('a description of %j is sent: %s', async (description, sent) => {
    const { state, deps } = form();
    state.setDescription(description);
    await state.onSubmit();
    expect(vi.mocked(deps.feedback).mock.calls.map((c) => c[1])).toEqual(sent ? [description] : []);
    if (!sent) expect(deps.toast).toHaveBeenCalledWith('请填写具体情况说明');
  });

  // Four emoji held together by three zero-width joiners: 11 UTF-16 units and 7 code points, yet
  // one visible character. Repeated 300 times that is 3300 units, so a limit counted in units or
  // code points would cut text that must stay whole.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  // A flag consists of two regional indicators. After 499 letters it is character 500 and must be
  // kept whole, while the b behind it is dropped.
  it.each([
    ['smileys', '😀'.repeat(501), '😀'.repeat(500), '500/500'],
    ['a flag as the 500th character', `${'a'.repeat(499)}🇨🇳b`, `${'a'.repeat(499)}🇨🇳`, '500/500'],
    ['families, each one character', family.repeat(300), family.repeat(300), '300/500'],
  ])('takes 500 characters of description as a reader sees them: %s', (_n, typed, kept, counter) => {
    const { state } = form();
    state.setDescription(typed);
    expect([state.view.description, state.counterText()]).toEqual([kept, counter]);
  });

  it.each([
    ['letters', 'a'.repeat(60), 'a'.repeat(50)],
    ['a flag as the 50th character', `${'1'.repeat(49)}🇭🇰2`, `${'1'.repeat(49)}🇭🇰`],
  ])('takes 50 characters of contact as a reader sees them: %s', (_n, typed, kept) => {
    const { state } = form();
    state.setContact(typed);
    expect(state.view.contact).toBe(kept);
  });

  it('offers the free slots to the picker; nine attached leave no add tile until one goes', async () => {
    const { state, picks } = form({
      pickImages: async (max) => {
        picks.push(max);
        return Array.from({ length: Math.min(max, 7) }, (_, i) => file(`p${i}.png`));
      },
    });
    expect(state.pictureCountText()).toBe('0张/9');
    await state.pictures.add();
    // Seven pictures are attached by now, so the picker is offered 9 - 7 = 2.
    await state.pictures.add();
    expect([picks, state.pictureCountText(), state.pictures.canAdd()]).toEqual([[9, 2], '9张/9', false]);
    // With no free slot the picker isn't opened at all, which is why picks stays the same.
    await state.pictures.add();
    expect(picks).toEqual([9, 2]);
    state.pictures.remove(0);
    await state.pictures.add();
    expect(picks).toEqual([9, 2, 1]);
  });

  it('sends one upload and the addresses in attach order, an empty contact as ""; then closes', async () => {
    const { state, deps } = form({ pickImages: async () => [file('a.png'), file('b.png'), file('c.png')] });
    state.setDescription('x');
    await state.pictures.add();
    await state.onSubmit();
    // One inner array means one upload call; its names show the order of the parts.
    expect(vi.mocked(deps.upload).mock.calls.map((c) => c[0].map((p) => p.filename))).toEqual([
      ['a.png', 'b.png', 'c.png'],
    ]);
    expect(vi.mocked(deps.feedback).mock.calls).toEqual([
      ['意见反馈', 'x', 'https://cdn/u0,https://cdn/u1,https://cdn/u2', ''],
    ]);
    expect(deps.toast).toHaveBeenCalledWith('操作成功');
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  // The columns are the case, the upload's reply, the feedback's reply and how many feedback posts
  // the first submit makes.
  it.each<[string, BaseResponse, BaseResponse, number]>([
    ['a failed upload sends nothing', new BaseResponse({ status: 500 }), ok(), 0],
    ['an upload without a list sends nothing', ok({ url: 'x' }), ok(), 0],
    ['a refused feedback stays', ok([{ url: 'u' }]), new BaseResponse({ status: 500 }), 1],
  ])('%s and keeps the form for another try', async (_, uploaded, answered, sends) => {
    const { state, deps } = form({
      pickImages: async () => [file('a.png')],
      upload: vi.fn(async () => uploaded),
      feedback: vi.fn(async () => answered),
    });
    state.setDescription('x');
    await state.pictures.add();
    await state.onSubmit();
    expect([vi.mocked(deps.feedback).mock.calls.length, vi.mocked(deps.close).mock.calls.length]).toEqual([
      sends,
      0,
    ]);
    expect([state.view.description, state.view.pictures.length]).toEqual(['x', 1]);
    // A second submit reaching the upload shows that the busy flag is cleared after a failure and
    // that the pictures are uploaded anew.
    await state.onSubmit();
    expect(vi.mocked(deps.upload).mock.calls).toHaveLength(2);
  });

  it('ignores taps while the upload and the post run', async () => {
    // The promise executor runs synchronously, so release is assigned before anything calls it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { state, deps } = form({
      pickImages: async () => [file('a.png')],
      upload: vi.fn(async () => {
        await held;
        return ok([{ url: 'u' }]);
      }),
    });
    state.setDescription('x');
    await state.pictures.add();
    // Not awaited: it runs up to the held upload with the busy flag already set. The next submit
    // has to return at once, because the upload is released only after it; if it uploaded too, the
    // test would hang there.
    const first = state.onSubmit();
    await state.onSubmit();
    release();
    await first;
    expect([vi.mocked(deps.upload).mock.calls.length, vi.mocked(deps.feedback).mock.calls.length]).toEqual([
      1, 1,
    ]);
  });
});
