// In the browser build the browser keeps the guide's cookies in its own jar, apart from
// any page a frame shows; the request only has to include them.
export function withGuideCookies(_url: string, init: RequestInit): RequestInit {
  return { ...init, credentials: 'include' };
}

export function keepGuideCookies(_url: string, _response: unknown): void {}
