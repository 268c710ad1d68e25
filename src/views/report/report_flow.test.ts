/*
 * Runs the report flow against fake dependencies that record uploads, reports, toasts, picker
 * limits and closings. A case usually takes the reasons, chooses one, builds a
 * `ReportDetailState`, fills in pictures and a description, submits, and then compares the
 * records. The replies to upload and report are fixed when the fakes are created, which is how the
 * failure cases are set up.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import type { MultipartFile } from '@/http/http_body';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { REPORT_REASON_WORDS } from '@/models/server_words';
import { chooseReason, reportReasons, ReportDetailState, type ReportDeps } from './report_flow';

const ok = (data: unknown = null) => new BaseResponse({ status: 200, data });
const failed = () => new BaseResponse({ status: 500, data: null, msg: 'no' });

/**
 * By default the upload answers with two addresses and the report succeeds. `pick` sets what the
 * picker will offer; the choice stays until the next `pick`, so a repeated `addPictures` would be
 * offered the same files again.
 */
function fakes(uploadReply = ok([{ url: 'u1' }, { url: 'u2' }]), reportReply = ok()) {
  const uploads: MultipartFile[][] = [];
  const reports: unknown[][] = [];
  const toasts: string[] = [];
  const picks: number[] = [];
  const close = vi.fn();
  let picked: File[] = [];
  const deps: ReportDeps = {
    upload: async (files) => {
      uploads.push(files);
      return uploadReply;
    },
    report: async (...args) => {
      reports.push(args);
      return reportReply;
    },
    storagePermission: async () => true,
    // Notes the limit it was asked for before cutting the files to it, so a case can check both
    // the request and the result.
    pickImages: async (max) => {
      picks.push(max);
      return picked.slice(0, max);
    },
    toast: (m) => toasts.push(m),
    close,
  };
  return { deps, uploads, reports, toasts, picks, close, pick: (files: File[]) => (picked = files) };
}

const picture = (name: string) => new File([name], name, { type: 'image/png' });
const target = { targetType: 2, targetId: '88', id: 'msg-1', name: '徒步群' };
/**
 * The last argument makes the preview address from the file name, which lets cases name pictures
 * as "blob:1" and the like.
 */
const detail = (deps: ReportDeps, reasons = reportReasons()) =>
  new ReportDetailState(reasons, target, deps, (f) => `blob:${f.name}`);

describe('the reasons', () => {
  it('start with the first of eleven chosen, and choosing keeps exactly one', () => {
    const reasons = reportReasons();
    expect([reasons.length, reasons.filter((r) => r.check).map((r) => r.title)]).toEqual([
      11,
      ['侮辱谩骂、网络暴力'],
    ]);
    chooseReason(reasons, 9);
    // Chosen twice on purpose: a second choice of the same reason must keep it, not toggle it off.
    chooseReason(reasons, 9);
    expect(reasons.filter((r) => r.check).map((r) => [r.title, r.content])).toEqual([
      ['此账号可能被盗用了', ''],
    ]);
    // in Simplified Chinese the page shows the reasons as the server files them, one for one
    expect(reasons.map((r) => [r.title, r.content])).toEqual(REPORT_REASON_WORDS);
  });
});

describe('submitting a report', () => {
  it.each([
    ['no pictures', [], 0, ''],
    ['two pictures', [picture('a.png'), picture('b.png')], 1, 'u1,u2'],
  ])(
    'with %s sends the description, the chosen reason and the picture addresses',
    async (_l, files, uploadCount, imgs) => {
      const f = fakes();
      f.pick(files);
      const reasons = reportReasons();
      chooseReason(reasons, 9);
      const state = detail(f.deps, reasons);
      await state.addPictures();
      state.setDescription('  他冒充客服  ');
      await state.handleSubmit();
      expect(f.uploads).toHaveLength(uploadCount);
      // Without pictures `uploads` stays empty, so the optional chaining yields undefined, as
      // expected for that row.
      expect(f.uploads[0]?.map((p) => p.filename)).toEqual(uploadCount ? ['a.png', 'b.png'] : undefined);
      // Arguments in order: target type, target id, reason title, reason content, the description
      // with its outer spaces trimmed, and the uploaded addresses joined by commas.
      expect(f.reports).toEqual([[2, '88', '此账号可能被盗用了', '', '他冒充客服', imgs]]);
      expect([f.toasts, f.close.mock.calls.length]).toEqual([['操作成功'], 1]);
    },
  );

  it('names the reason in the server’s own words whatever the language the page shows', async () => {
    await S.load(new Locale('zh', 'TW'));
    try {
      const f = fakes();
      const reasons = reportReasons();
      // Confirms that the page's titles really are in Traditional Chinese; otherwise the
      // Simplified wording expected below would prove nothing.
      expect(reasons[0]!.title).toBe('侮辱謾罵、網絡暴力');
      for (const chosen of [0, 9]) {
        chooseReason(reasons, chosen);
        const state = detail(f.deps, reasons);
        state.setDescription('內容');
        await state.handleSubmit();
      }
      // Positions 2 and 3 of the report call are the reason's title and content.
      expect(f.reports.map((r) => r.slice(2, 4))).toEqual([
        [
          '侮辱谩骂、网络暴力',
          '对话中可能含有针对他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网络行为。',
        ],
        ['此账号可能被盗用了', ''],
      ]);
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails; later cases compare Simplified texts.
      await S.load(new Locale('zh'));
    }
  });

  it.each([[''], ['   '], ['\n\t']])('refuses a blank description %j', async (text) => {
    const f = fakes();
    const state = detail(f.deps);
    state.setDescription(text);
    await state.handleSubmit();
    expect([f.reports, f.toasts]).toEqual([[], ['请填写举报描述']]);
  });

  // The middle row answers with status 200 but an object in place of a list, and has to count as a
  // failed upload.
  it.each([
    ['a failed upload', failed(), ok()],
    ['an upload reply that is no list', ok({ url: 'u1' }), ok()],
    ['a failed report', ok([{ url: 'u1' }]), failed()],
  ])('%s keeps the page and its input', async (label, uploadReply, reportReply) => {
    const f = fakes(uploadReply, reportReply);
    f.pick([picture('a.png')]);
    const state = detail(f.deps);
    await state.addPictures();
    state.setDescription('内容');
    await state.handleSubmit();
    // Only the third row gets past the upload, so only there is the report sent, once.
    expect(f.reports).toHaveLength(label === 'a failed report' ? 1 : 0);
    // After a failure there is no toast from the state and no closing, and the description and
    // picture remain for another try.
    expect([f.toasts, f.close.mock.calls.length, state.view.description, state.view.pictures.length]).toEqual(
      [[], 0, '内容', 1],
    );
  });

  it('a reply after the page closed changes nothing', async () => {
    const f = fakes();
    const state = detail(f.deps);
    state.setDescription('内容');
    // Not awaited: the reply can only be handled after the current synchronous code, so `dispose`
    // on the next line comes first.
    const submitting = state.handleSubmit();
    state.dispose();
    await submitting;
    expect([f.toasts, f.close.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('the description and the pictures', () => {
  // Counts are of visible characters, not string length. The flag takes 4 code units, so 199 +
  // flag has length 203 yet counts as 200 and is kept whole, while the character after it is
  // dropped. A keycap is 3 units, so 150 of them have length 450 but count as 150.
  it.each([
    ['Han characters', '字'.repeat(230), '字'.repeat(200), '200/200'],
    ['a flag as the 200th character', `${'字'.repeat(199)}🇨🇳字`, `${'字'.repeat(199)}🇨🇳`, '200/200'],
    ['keycaps, each one character', '1️⃣'.repeat(150), '1️⃣'.repeat(150), '150/200'],
  ])('stops the description at 200 characters as a reader sees them: %s', (_n, typed, kept, counter) => {
    const state = detail(fakes().deps);
    state.setDescription(typed);
    expect([state.view.description, state.counterText()]).toEqual([kept, counter]);
  });

  it('asks the picker only for the places left, and hides the add tile at four', async () => {
    const f = fakes();
    const state = detail(f.deps);
    f.pick([picture('1'), picture('2'), picture('3')]);
    await state.addPictures();
    f.pick([picture('4'), picture('5')]);
    await state.addPictures();
    // Four places are free at first and one after three pictures, hence the limits 4 and 1; of the
    // two files then offered, only "4" fits.
    expect([f.picks, state.view.pictures.map((p) => p.url), state.canAddPicture()]).toEqual([
      [4, 1],
      ['blob:1', 'blob:2', 'blob:3', 'blob:4'],
      false,
    ]);
    await state.addPictures();
    // With four pictures the picker is not opened at all, so no third limit is recorded.
    expect(f.picks).toEqual([4, 1]);
    // Removes by position: index 1 is "blob:2", and the freed place brings the add tile back.
    state.removePicture(1);
    expect([state.view.pictures.map((p) => p.url), state.canAddPicture()]).toEqual([
      ['blob:1', 'blob:3', 'blob:4'],
      true,
    ]);
  });

  it('opens no picker without the storage permission', async () => {
    const f = fakes();
    // Replaced before the state is built from the same `deps` object, so the refusal is in effect
    // when `addPictures` asks.
    f.deps.storagePermission = async () => false;
    await detail(f.deps).addPictures();
    expect(f.picks).toEqual([]);
  });
});
