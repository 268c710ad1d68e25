/**
 * Every route of the route table, part 4 of 4 (e2e/support/route_walk_places.ts lists the
 * places, e2e/support/route_walk.ts what is measured): in the light theme, in the dark theme and
 * in Traditional Chinese, no critical accessibility rule broken; in the dark theme no text or
 * icon under 3:1; in Traditional Chinese no Simplified-only character but the demo data's.
 */
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { PASSES, enterPass, seedTexts, walkPage, walkPlaces } from './support/route_walk';
import { PLACES, share } from './support/route_walk_places';

const e2e = useE2eEnv();

describe('every route, part 4', () => {
  for (const pass of PASSES)
    it(`passes every check in ${pass}`, { timeout: 240_000 }, async () => {
      const page = await walkPage(e2e.env);
      await enterPass(page, pass);
      const failures = await walkPlaces(page, pass, share(4, 4), seedTexts(e2e.env));
      expect(failures).toEqual([]);
    });
});
