import { describe, expect, it } from 'vitest';
import { asKept } from './kept-page';

const BUILD = { 'Content-Security-Policy': "script-src 'self' 'sha256-new'", 'X-Content-Type-Options': 'nosniff' };

describe('asKept', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a host that sends no headers', {}, BUILD],
    ['a host whose rules are of the build before (new files, old rules)', { 'Content-Security-Policy': "script-src 'self' 'sha256-old'" }, BUILD],
    ['a host whose rules are of the build after (old files, new rules)', { 'Content-Security-Policy': "script-src 'self' 'sha256-next'", 'X-Content-Type-Options': 'nosniff' }, BUILD],
    ['a host that adds a header of its own', { 'X-Served-By': 'edge' }, BUILD],
    [
      'a host that sent it compressed, its encoding and length of other bytes than the decoded body stored',
      { 'Content-Encoding': 'br', 'Content-Length': '7', 'Transfer-Encoding': 'chunked', ETag: '"br-1"', Vary: 'Accept-Encoding' },
      BUILD,
    ],
  ])('keeps a page under the build\'s own headers, from %s', async (_name, sent, kept) => {
    const page = asKept(new Response('<p>page</p>', { status: 200, headers: { 'Content-Type': 'text/html', ...sent } }), BUILD);
    expect(Object.fromEntries([...page.headers].filter(([name]) => name !== 'content-type'))).toEqual(Object.fromEntries(Object.entries(kept).map(([name, value]) => [name.toLowerCase(), value])));
    expect(page.headers.get('content-type')).toBe('text/html');
    expect(await page.text()).toBe('<p>page</p>');
  });

  it('keeps a file that is no page as it came', () => {
    const file = new Response('x', { headers: { 'Content-Security-Policy': 'old' } });
    expect(asKept(file, undefined)).toBe(file);
  });
});
