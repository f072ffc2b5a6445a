// A live camera, in every engine: the sponsor plays, then the live picture (through
// hls.js where the video element takes no HLS: Firefox, WebKitGTK).
import { CAMERAS } from '../../server/cameras';
import { expect, test } from './fixtures';
import type { Road } from './road';

const LIVE_NOTE = 'Sound starts muted. Use the player controls for full screen.';

const videoTime = (road: Road) => road.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** The page's video plays: its position moves on by more than a second. */
async function advancing(road: Road, what: string) {
  await expect.poll(() => videoTime(road), { message: `${what} starts`, timeout: 15_000 }).toBeGreaterThan(0);
  const start = await videoTime(road);
  await expect.poll(() => videoTime(road), { message: `${what} plays on`, timeout: 15_000 }).toBeGreaterThan(start + 1);
}

test.describe('Live camera', () => {
  test('a camera opens on its sponsor, then the live picture plays', async ({ road }) => {
    test.setTimeout(60_000);
    await road.open('/webcams');
    await road.role('button', `Watch ${CAMERAS[0].title}`).click();
    await road.text('Sponsor message').visible();
    await road.label(/^Live video in \d+ seconds$/).visible();
    await advancing(road, 'the sponsor');

    await road.text(LIVE_NOTE).visible(20_000);
    await road.testId('live-camera').role('heading', CAMERAS[0].title).visible();
    await road.role('button', 'Unmute').visible();
    await advancing(road, 'the live picture');
  });
});
