// How the worker's copy keeps a page: under the headers of the build that made
// both, whatever the host sent. The policy holds the hashes of the page's own
// inline script and styles, which change with every build, while the host's
// rules live apart from the files and are reloaded at another moment: a copy
// made in between under the host's policy would refuse its own page at every
// launch of its version. The build knows its own page; of the host's headers
// only its media type is kept, the one header that describes the stored body
// and that the copy checks (built-file.ts): the rest describe the host's
// transfer (an encoding and a length of bytes the copy no longer holds, the
// body being stored decoded) or the host itself.

/** The host's headers that describe what the copy stores. */
const DESCRIBES_STORED = ['Content-Type'];

/** `response` under `headers` (the build's for this page) and the host's media type alone; a file that is no page, as it came. */
export function asKept(response: Response, headers: Readonly<Record<string, string>> | undefined): Response {
  if (headers === undefined) return response;
  const kept = new Headers();
  for (const name of DESCRIBES_STORED) {
    const value = response.headers.get(name);
    if (value !== null) kept.set(name, value);
  }
  for (const [name, value] of Object.entries(headers)) kept.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: kept });
}
