// Build step: a module the page needs only after its first frame becomes a
// file of its own, fetched when asked for, so that its bytes neither travel
// nor are parsed before the game is on screen. The page imports its URL from
// "late:<path>" and loads it with import().
import type { Plugin } from 'vite';

const PREFIX = 'late:';
const VIRTUAL = '\0late-url:';

export function lateModules(): Plugin {
  const references = new Map<string, string>();
  return {
    name: 'odd-tile:late-module',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.startsWith(PREFIX)) return null;
      const resolved = await this.resolve(source.slice(PREFIX.length), importer);
      if (resolved === null) throw new Error(`cannot find ${source}`);
      return VIRTUAL + resolved.id;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const module = id.slice(VIRTUAL.length);
      if (this.environment.mode === 'dev') return `export default ${JSON.stringify('/@fs' + module)};`;
      let reference = references.get(module);
      if (reference === undefined) {
        reference = this.emitFile({ type: 'chunk', id: module, preserveSignature: 'strict' });
        references.set(module, reference);
      }
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
    // Relative to the page, not to the script: the script is inline in the
    // first visit's page, and a file of assets/ in the launch's.
    resolveFileUrl({ fileName }) {
      return `new URL(${JSON.stringify(`./${fileName}`)}, document.baseURI).href`;
    },
  };
}
