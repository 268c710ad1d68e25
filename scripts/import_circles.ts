/**
 * Fails when files of src/ or of devserver/ import one another in a circle, type-only imports and
 * `import()` included; prints each circle as the way round it.
 */
import path from 'node:path';
import { checkImportCircles } from './import_graph/import_graph';

const { lines, ok } = checkImportCircles(path.resolve(import.meta.dirname, '..'));
for (const line of lines) console.log(line);
process.exit(ok ? 0 : 1);
