/**
 * Every route of the route table, part 2 of 4: in the light theme, the dark theme and Traditional
 * Chinese, no critical accessibility rule broken; in the dark theme no text or control icon under
 * 3:1; in Traditional Chinese no Simplified-only character but the demo data's
 * (e2e/support/route_walk.ts measures, e2e/support/route_walk_places.ts lists the places).
 */
import { walkEveryRoute } from './support/route_walk_suite';

walkEveryRoute(2, 4);
