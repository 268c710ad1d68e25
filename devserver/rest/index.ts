import type { Router } from './router';
import * as oss from './oss';
import * as sms from './sms';

/**
 * Every REST area. An area is a module `rest/<area>.ts` exporting `register(router)`, which adds its
 * routes (paths below the API prefix, e.g. "oss/upload"); list it here.
 */
export const AREAS: ReadonlyArray<{ register(router: Router): void }> = [oss, sms];

export function registerAreas(router: Router): Router {
  for (const area of AREAS) area.register(router);
  return router;
}
