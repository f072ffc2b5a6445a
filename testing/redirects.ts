// A transport that behaves as fetch does when the server answers with a redirect to
// another origin: it follows and re-sends the request there, unless the request asked
// for `redirect: "error"`, which fails the way fetch fails.
import type { Transport } from '../content/http';

export type Reached = { url: string; init: RequestInit };

export function redirectingTo(elsewhere: string, status: number, body: unknown): Transport & { reached: Reached[] } {
  const reached: Reached[] = [];
  const transport = (async (_url: string, init: RequestInit = {}) => {
    if (init.redirect === 'error') throw new TypeError('Failed to fetch');
    if (init.redirect === 'manual') {
      return { status: 0, type: 'opaqueredirect', url: _url, text: async () => '' } as unknown as Response;
    }
    reached.push({ url: elsewhere, init });
    const text = JSON.stringify(body);
    return { status, url: elsewhere, redirected: true, text: async () => text } as unknown as Response;
  }) as Transport & { reached: Reached[] };
  transport.reached = reached;
  return transport;
}
