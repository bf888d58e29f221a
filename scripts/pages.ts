// The build's work on the pages, as one step of Vite's: once the bundle is
// whole (every file named, the manifest linked), the first visit's page is
// parsed once and each step below works on the tree the one before left.
import type { Plugin } from 'vite';
import { LAUNCH_PAGE } from '../src/site.js';
import { launchPageOf, launchScript } from './build-launch-page.ts';
import { nameByBytes } from './name-by-bytes.ts';
import { gameChunk, inlineScriptAndStyles } from './inline-assets.ts';
import { parsePage, writePage } from './page-tree.ts';
import { preloadFonts } from './preload-fonts.ts';
import { prerenderFirstFrame } from './prerender.ts';

export function pages(): Plugin {
  return {
    name: 'odd-tile:pages',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const first = bundle['index.html'];
        if (first?.type !== 'asset') throw new Error('the build has no index.html');
        const page = parsePage(String(first.source));
        // 1. The first frame into the root; its rules before the stylesheet Vite linked.
        await prerenderFirstFrame(page);
        // 2. The script and the stylesheet Vite linked, into the page.
        inlineScriptAndStyles(page, bundle);
        // 3. The fonts that the styles now in the page name, preloaded after them.
        preloadFonts(page, bundle);
        first.source = writePage(page);
        // 4. The launch page, made from the first visit's as 1 to 3 left it, and
        //    naming the game's script file that 2 wrapped.
        const launch = launchPageOf(first.source, gameChunk(bundle), await launchScript());
        // 5. Every file of assets/ named by its bytes as 1 to 4 left them, and
        //    named so in both pages and in the files that name it.
        const contentsOf = (file: (typeof bundle)[string]) => (file.type === 'chunk' ? file.code : file.source);
        const files = [
          ...Object.values(bundle).map((file) => ({ file, fileName: file.fileName, contents: contentsOf(file) })),
          { file: undefined, fileName: LAUNCH_PAGE, contents: launch },
        ];
        nameByBytes(files);
        for (const { file, fileName, contents } of files) {
          if (file !== undefined && file.fileName === fileName && contentsOf(file) === contents) continue;
          // The bundle keeps a file under the name it was made with: a renamed one is a new file.
          if (file !== undefined) Reflect.deleteProperty(bundle, file.fileName);
          this.emitFile({ type: 'asset', fileName, source: contents });
        }
      },
    },
  };
}
