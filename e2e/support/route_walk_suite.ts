/** The tests of one part of the route walk: its share of the places in each pass. */
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './app_env';
import { PASSES, enterPass, walkPage, walkPlaces } from './route_walk';
import { PLACES, share } from './route_walk_places';

/** The walk's part `part` of `parts`; the first part also holds that every route has a place. */
export function walkEveryRoute(part: number, parts: number): void {
  const e2e = useE2eEnv();
  describe(`every route, part ${part} of ${parts}`, () => {
    if (part === 1)
      it('has a place for every route of the table', async () => {
        const page = await walkPage(e2e.env);
        const routes = await page.evaluate(() => window.__routeWalk.routes());
        const walked = new Set(PLACES.map((p) => p.route));
        expect(routes.filter((r) => !walked.has(r))).toEqual([]);
      });

    for (const pass of PASSES)
      it(`passes every check in ${pass}`, { timeout: 240_000 }, async () => {
        const page = await walkPage(e2e.env, pass);
        await enterPass(page, pass);
        const failures = await walkPlaces(page, pass, share(part, parts), e2e.env);
        expect(failures).toEqual([]);
      });
  });
}
