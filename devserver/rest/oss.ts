import { saveUpload, type StoredUpload } from '../uploads';
import { authed, fail, MSG, ok, type RequestContext, type Router } from './router';

const filesOf = (ctx: RequestContext, field: string) => ctx.files.filter((f) => f.field === field);

/** Switches of the batch upload: answer one address fewer than the files, or leave out the first "url". */
export const UPLOAD_SWITCH = { fewer: 'oss.uploadBatch.fewer', noUrl: 'oss.uploadBatch.noUrl' } as const;

/** Media upload: one part "file", or any number of parts "files". */
export function register(router: Router): void {
  router.post(
    'oss/upload',
    authed(async (ctx) => {
      const [file] = filesOf(ctx, 'file');
      if (!file) return fail(400, `${MSG.badRequest}: file`);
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
