// How the worker's copy keeps a page: under the headers of the build that made
// both, whatever the host sent. The policy holds the hashes of the page's own
// inline script and styles, which change with every build, while the host's
// rules live apart from the files and are reloaded at another moment: a copy
// made in between under the host's policy would refuse its own page at every
// launch of its version. The build knows its own page; the host's word on it
// is kept only where the build says nothing.

/** `response` with `headers` (the build's for this page) in place of the host's of the same names; a file that is no page, as it came. */
export function asKept(response: Response, headers: Readonly<Record<string, string>> | undefined): Response {
  if (headers === undefined) return response;
  const kept = new Headers(response.headers);
  for (const [name, value] of Object.entries(headers)) kept.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: kept });
}
