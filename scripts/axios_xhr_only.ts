/**
 * The build's axios without its fetch adapter. A page sends through XMLHttpRequest, which axios
 * takes before fetch wherever it exists (its default adapters are xhr, http, fetch, in that
 * order), so the fetch adapter never runs in the app; left in, it rides in the first script. In
 * its place the build gets a module that says fetch is not supported here.
 *
 * The plugin knows axios by its files (the adapter table lib/adapters/adapters.js importing
 * ./fetch.js): a build that takes axios in without that import having been replaced fails, so that
 * a release of axios laid out otherwise is seen at once rather than as a larger first script.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

const STUB = '\0axios-fetch-adapter-left-out';

const posix = (id: string): string => id.split(path.sep).join('/').replace(/\?.*$/, '');

/** Whether `importer` is axios's adapter table (lib/adapters/adapters.js). */
const isAdapterTable = (importer: string | undefined): boolean =>
  importer !== undefined && posix(importer).endsWith('/axios/lib/adapters/adapters.js');

/** Whether `id` is a module of the axios package. */
const isAxiosModule = (id: string): boolean => posix(id).includes('/node_modules/axios/');

export function axiosXhrOnly(): Plugin {
  let axiosTaken = false;
  let replaced = false;
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      axiosTaken = false;
      replaced = false;
    },
    resolveId(source, importer) {
      if (source !== './fetch.js' || !isAdapterTable(importer)) return null;
      replaced = true;
      return STUB;
    },
    load(id) {
      if (isAxiosModule(id)) axiosTaken = true;
      if (id !== STUB) return null;
      // the two names the table reads: no fetch adapter to get, and none of it among the built-in ones
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n';
    },
    buildEnd(error) {
      if (error === undefined && axiosTaken && !replaced)
        this.error(
          'axios is in the build, but its adapter table (lib/adapters/adapters.js) did not import ' +
            './fetch.js: its fetch adapter was not left out (scripts/axios_xhr_only.ts knows an ' +
            'earlier layout of axios)',
        );
    },
  };
}
