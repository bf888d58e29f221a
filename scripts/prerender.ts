// Build step: puts the app's first frame (the reset values) into index.html,
// so the page shows the game before any script has run; the script then
// hydrates the same DOM.
import { createServer, type Plugin } from 'vite';

const MOUNT = '<div id="app"></div>';
const FIRST_FRAME_MODULE = '/src/app/first-frame.tsx';

/**
 * Inline style attributes would need 'unsafe-inline' in the policy, so each
 * one becomes a rule of a stylesheet the policy can hash. Once a change moves
 * a value, the script writes it inline, where it wins over the rule.
 */
export function moveStylesToRules(html: string): { html: string; css: string } {
  const rules: string[] = [];
  const moved = html.replace(/ style="([^"]*)"/g, (_, declarations: string) => {
    rules.push(`[data-first-style="${rules.length}"]{${declarations.replace(/&quot;/g, '"')}}`);
    return ` data-first-style="${rules.length - 1}"`;
  });
  return { html: moved, css: rules.join('') };
}

export function prerenderFirstFrame(): Plugin {
  return {
    name: 'odd-tile:prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} to fill`);
        // Only the first frame's module is loaded: no scan of the page's imports for dependencies to bundle.
        const server = await createServer({
          configFile: false,
          logLevel: 'error',
          server: { middlewareMode: true },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, entries: [] },
        });
        try {
          const { renderFirstFrame } = (await server.ssrLoadModule(FIRST_FRAME_MODULE)) as { renderFirstFrame(): string };
          const frame = moveStylesToRules(renderFirstFrame());
          // Replacer functions: a "$&" or "$'" in the frame is text, not a pattern.
          return html
            .replace(MOUNT, () => `<div id="app">${frame.html}</div>`)
            .replace('</head>', () => `  <style>${frame.css}</style>\n  </head>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
