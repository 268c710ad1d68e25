/**
 * Fails when files of src/ or of devserver/ import one another in a circle, type-only imports and
 * `import()` included; prints each circle as the way round it. Then counts the imports between
 * the areas of src/views/ and fails on two areas that import each other both ways.
 */
import path from 'node:path';
import { checkAreaImports, checkImportCircles } from './import_graph/import_graph';

const root = path.resolve(import.meta.dirname, '..');
const circles = checkImportCircles(root);
const areas = checkAreaImports(root);
for (const line of [...circles.lines, ...areas.lines]) console.log(line);
process.exit(circles.ok && areas.ok ? 0 : 1);
