import { saveUpload, type StoredUpload } from '../uploads';
import { authed, fail, MSG, ok, type RequestContext, type Router } from './router';

const filesOf = (ctx: RequestContext, field: string) => ctx.files.filter((f) => f.field === field);

/** Switches of the batch upload: answer one address fewer than the files, or leave out the first "url". */
export const UPLOAD_SWITCH = { fewer: 'oss.uploadBatch.fewer', noUrl: 'oss.uploadBatch.noUrl' } as const;

/**
 * Switch of the single upload: the number n (1 for the first) of the upload to refuse, counted
 * from the last reset, or a list of such numbers. Its delay is the shared "rest.delay:oss/upload".
 */
export const SINGLE_UPLOAD_REFUSE = 'oss.upload.refuse';
export const UPLOAD_REFUSED_MSG = '上传失败';

function refused(ctx: RequestContext): boolean {
  const n = (ctx.state.singleUploads += 1);
  const value = ctx.switches.get(SINGLE_UPLOAD_REFUSE);
  return Array.isArray(value) ? value.includes(n) : value === n;
}

/** Media upload: one part "file", or any number of parts "files". */
export function register(router: Router): void {
  router.post(
    'oss/upload',
    authed(async (ctx) => {
      const [file] = filesOf(ctx, 'file');
      if (!file) return fail(400, `${MSG.badRequest}: file`);
      if (refused(ctx)) return fail(500, UPLOAD_REFUSED_MSG);
      return ok(await saveUpload(ctx.uploadDir, ctx.origin, file));
    }),
  );
  router.post(
    'oss/uploadBatch',
    authed(async (ctx) => {
      const files = filesOf(ctx, 'files');
      if (files.length === 0) return fail(400, `${MSG.badRequest}: files`);
      const stored: Array<Partial<StoredUpload>> = [];
      for (const file of files) stored.push(await saveUpload(ctx.uploadDir, ctx.origin, file));
      if (ctx.switches.get(UPLOAD_SWITCH.fewer) === true) stored.pop();
      if (ctx.switches.get(UPLOAD_SWITCH.noUrl) === true && stored[0]) {
        delete stored[0].url;
      }
      return ok(stored);
    }),
  );
}
