// Build step: the page's Content Security Policy. Everything comes from the
// page's own origin, and the only inline script and styles allowed are the
// ones the build put there, by their hashes: no 'unsafe-inline', no eval.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const CHARSET = '<meta charset="utf-8" />';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export function policyFor(html: string): string {
  const hashes = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => hash(m[1] ?? ''));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes('script')].join(' '),
    ["style-src 'self'", ...hashes('style')].join(' '),
    "font-src 'self'",
    "img-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The dev server injects inline styles of its own, so only the built page gets the policy. */
export function contentPolicy(): Plugin {
  return {
    name: 'odd-tile:content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(CHARSET)) throw new Error('index.html has no charset meta to put the policy after');
        const meta = `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policyFor(html)}" />`;
        return html.replace(CHARSET, () => meta);
      },
    },
  };
}
