/**
 * The build's axios without its fetch adapter. A page sends through XMLHttpRequest, which axios
 * takes before fetch wherever it exists (its default adapters are xhr, http, fetch, in that
 * order), so the fetch adapter never runs in the app; left in, it rides in the first script. In
 * its place the build gets a module that says fetch is not supported here.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

const STUB = '\0axios-fetch-adapter-left-out';

/** Whether `importer` is axios's adapter table (lib/adapters/adapters.js). */
const isAdapterTable = (importer: string | undefined): boolean =>
  importer !== undefined &&
  importer.split(path.sep).join('/').replace(/\?.*$/, '').endsWith('/axios/lib/adapters/adapters.js');

export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && isAdapterTable(importer) ? STUB : null;
    },
    load(id) {
      if (id !== STUB) return null;
      // the two names the table reads: no fetch adapter to get, and none of it among the built-in ones
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n';
    },
  };
}
