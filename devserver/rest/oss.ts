import { saveUpload } from '../uploads';
import { authed, fail, MSG, ok, type RequestContext, type Router } from './router';

const filesOf = (ctx: RequestContext, field: string) => ctx.files.filter((f) => f.field === field);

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
      const stored = [];
      for (const file of files) stored.push(await saveUpload(ctx.uploadDir, ctx.origin, file));
      return ok(stored);
    }),
  );
}
