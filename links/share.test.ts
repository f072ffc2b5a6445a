/*
 * Runs the phone version of shareLink against a spied share sheet, taking it through a completed
 * share, a dismissed sheet and a failing one.
 */
import { Share } from 'react-native';

import { shareLink } from './share';

const URL_OF = 'https://app.gullmeres.com/news?story=x';

test('the phone’s sheet gets the title and a message carrying the address', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await expect(shareLink('Ferry times change', URL_OF)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith(
    { title: 'Ferry times change', message: `Ferry times change\n${URL_OF}` },
    { dialogTitle: 'Ferry times change' },
  );
  // Dismissal resolves like a share does, so only the action tells them apart; the rejection after
  // it gives 'none' through the catch.
  share.mockResolvedValue({ action: Share.dismissedAction });
  await expect(shareLink('Ferry times change', URL_OF)).resolves.toBe('none');
  share.mockRejectedValue(new Error('Failed to open share dialog'));
  await expect(shareLink('Ferry times change', URL_OF)).resolves.toBe('none');
});
