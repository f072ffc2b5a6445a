import { Share } from 'react-native';

/** What became of a share: handed to the system, copied for the user to paste, or nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/**
 * The phone's share sheet with the item's title and its address. Android's sheet sends
 * only the message text to most apps (the title goes as a subject), so the message
 * carries both. A dismissed or failed sheet is no outcome at all.
 */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: `${title}\n${url}` }, { dialogTitle: title });
    return result.action === Share.sharedAction ? 'shared' : 'none';
  } catch {
    return 'none';
  }
}
