// Build step: puts the app's first frame (the reset values) into index.html,
// so the page shows the game before any script has run; the script then
// hydrates the same DOM.
import { createServer, type Plugin } from 'vite';

const MOUNT = '<div id="app"></div>';
const FIRST_FRAME_MODULE = '/src/app/first-frame.tsx';

/**
 * Inline style attributes would need 'unsafe-inline' in the policy, so each
 * one becomes a rule of a stylesheet the policy can hash; elements with the
 * same declarations (29 tiles of one colour) share a rule. Once a change
 * moves a value, the script writes it inline, where it wins over the rule.
 */
export function moveStylesToRules(html: string): { html: string; css: string } {
  const ruleOf = new Map<string, number>();
  const moved = html.replace(/ style="([^"]*)"/g, (_, declarations: string) => {
    let rule = ruleOf.get(declarations);
    if (rule === undefined) {
      rule = ruleOf.size;
      ruleOf.set(declarations, rule);
    }
    return ` data-first-style="${rule}"`;
  });
  const css = [...ruleOf].map(([declarations, rule]) => `[data-first-style="${rule}"]{${declarations.replace(/&quot;/g, '"')}}`);
  return { html: moved, css: css.join('') };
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
          const { renderFirstFrame } = (await server.ssrLoadModule(FIRST_FRAME_MODULE)) as { renderFirstFrame: () => string };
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
