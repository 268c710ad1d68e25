/**
 * Fails when files of src/ import one another in a circle, type-only imports and `import()`
 * included; prints each circle as the way round it.
 */
import path from 'node:path';
import { findCircles, readImportGraph } from './import_graph/import_graph';

const root = path.resolve(import.meta.dirname, '..');
const graph = readImportGraph({ root: path.join(root, 'src'), tsconfig: path.join(root, 'tsconfig.json') });
const circles = findCircles(graph);
const shown = (file: string) => path.relative(root, file);
for (const circle of circles) {
  console.log(`circle of ${circle.files.length} files: ${circle.way.map(shown).join(' -> ')}`);
  const others = circle.files.filter((file) => !circle.way.includes(file));
  if (others.length > 0) console.log(`  also in it: ${others.map(shown).join(', ')}`);
}
console.log(`${graph.files.length} files, ${circles.length} import circle${circles.length === 1 ? '' : 's'}`);
process.exit(circles.length === 0 ? 0 : 1);
