// What is inline in a page, as a browser would run and apply it: the text of
// each script element it would run, of each style element, and each style
// attribute. A small scanner of the page's markup, not of the bytes one
// minifier writes: a host that edits a page may quote, order and case its
// attributes any way, and must be read as a browser reads it.

export interface InlineParts {
  /** The text of each script element without `src` that a browser would run (a data block is none). */
  scripts: string[];
  /** The text of each style element. */
  styles: string[];
  /** The value of each `style` attribute, entities decoded. */
  styleAttributes: string[];
}

/** Elements whose content is text up to their end tag, never markup: a `<style>` in a title or a noscript (with scripting on) is no style. */
const RAW_TEXT = new Set(['script', 'style', 'title', 'textarea', 'noscript', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);

/**
 * A script element's type under which a browser runs its text: the HTML
 * standard's JavaScript types, a module, an import map. Any other is data the
 * page never runs, or hints the browser may do without.
 */
function runs(type: string | undefined): boolean {
  const kind = (type ?? '').trim().toLowerCase();
  return kind === '' || kind === 'module' || kind === 'importmap' || /^(text|application)\/(x-)?(java|ecma|j|live)script(1\.\d)?$/.test(kind);
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** An attribute's value as the parser gives it: its character references decoded. */
function decoded(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (reference, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
    }
    return NAMED[name.toLowerCase()] ?? reference;
  });
}

/** Each attribute of a start tag's text after its name, by its lowercased name (the first of a name wins, as in the parser). */
function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=][^\s"'<>/=]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (const [, name = '', double, single, bare] of text.matchAll(pattern)) {
    const key = name.toLowerCase();
    if (!attributes.has(key)) attributes.set(key, decoded(double ?? single ?? bare ?? ''));
  }
  return attributes;
}

/** The inline scripts, styles and style attributes of the page `html`. */
export function inlineParts(html: string): InlineParts {
  const parts: InlineParts = { scripts: [], styles: [], styleAttributes: [] };
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open === -1) break;
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end === -1 ? html.length : end + 3;
      continue;
    }
    const name = /^<([a-zA-Z][^\s/>]*)/.exec(html.slice(open, open + 64))?.[1]?.toLowerCase();
    if (name === undefined) {
      // An end tag, a doctype, a stray "<": nothing inline in it.
      const end = html.indexOf('>', open + 1);
      at = html[open + 1] === '/' || html[open + 1] === '!' || html[open + 1] === '?' ? (end === -1 ? html.length : end + 1) : open + 1;
      continue;
    }
    // The start tag ends at the first ">" outside a quoted value.
    const tag = /^<[^\s/>]+((?:[^>"']|"[^"]*"|'[^']*')*)>?/.exec(html.slice(open));
    const attributes = attributesOf(tag?.[1] ?? '');
    at = open + (tag?.[0].length ?? 1);
    const style = attributes.get('style');
    if (style !== undefined) parts.styleAttributes.push(style);
    if (!RAW_TEXT.has(name)) continue;
    const closing = new RegExp(`</${name}[\\s/>]`, 'gi');
    closing.lastIndex = at;
    const end = name === 'plaintext' ? null : closing.exec(html);
    const text = html.slice(at, end?.index ?? html.length);
    if (name === 'script' && !attributes.has('src') && runs(attributes.get('type'))) parts.scripts.push(text);
    if (name === 'style') parts.styles.push(text);
    at = end === null ? html.length : end.index;
  }
  return parts;
}
