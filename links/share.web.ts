import type { ShareOutcome } from './share';

export type { ShareOutcome };

type Sharing = { share?: (data: { title: string; url: string }) => Promise<void> };

/**
 * The browser's own share sheet where it has one; otherwise the address goes to the
 * clipboard. A cancelled sheet or a refused clipboard is no outcome: nothing changes.
 */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as (Navigator & Sharing) | undefined;
  if (!nav) return 'none';
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch {
      return 'none';
    }
  }
  try {
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'none';
  }
}
