// Reading the Host a request names, shared by the stand-in and its proxy.

/** A Host header naming this machine: a page elsewhere that rebinds its own name to 127.0.0.1 still sends that name. */
export function isLoopbackHost(header: string | undefined): boolean {
  return /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i.test(header?.trim() ?? '');
}

/** The Host header's name, lower case and without port; null when it is not a plain host name. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^([a-z0-9.-]{1,253})(?::\d{1,5})?$/i.exec(header.trim());
  return m ? m[1].toLowerCase().replace(/\.$/, '') : null;
}
