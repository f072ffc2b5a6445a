// The browser draws Explore's rows with plain elements (screens/PlaceRow.web.tsx) rather
// than the shared Card; they must stay that card, element for element.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// What depends on the texts a card holds, not on how it is drawn.
const SIZED = /^(width|height|inline-size|block-size|perspective-origin|transform-origin)$/;

/** The card's elements in order: tag, attributes, glyphs and every computed style but sizes. */
function look(card: Locator) {
  return card.evaluate(
    (root, sized) => {
      const skip = new RegExp(sized);
      return [root, ...Array.from(root.querySelectorAll('*'))].map((el) => {
        const style = getComputedStyle(el);
        const props: Record<string, string> = {};
        for (let i = 0; i < style.length; i++) if (!skip.test(style[i])) props[style[i]] = style.getPropertyValue(style[i]);
        const attrs = Array.from(el.attributes).filter((a) => !['class', 'style', 'src'].includes(a.name)).map((a) => `${a.name}=${a.value}`);
        // A glyph is the one text both cards share.
        const glyph = el.getAttribute('aria-hidden') === 'true' ? el.textContent : null;
        return { tag: el.tagName, attrs: attrs.sort(), glyph, props };
      });
    },
    SIZED.source,
  );
}

const opacityOf = (card: Locator) => card.evaluate((el) => getComputedStyle(el).opacity);

/** The opacity while a pointer holds the card down. */
async function heldOpacity(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await expect.poll(() => opacityOf(card)).not.toBe('1');
  const held = await opacityOf(card);
  // Let go away from the card, so the press is not a tap.
  await page.mouse.move(box.x + 20, box.y + box.height + 400);
  await page.mouse.up();
  return held;
}

const cardWith = (page: Page, testId: string) =>
  page.getByRole('button').filter({ has: page.getByTestId(testId) }).first();

test('an Explore row is drawn as the shared card: the same elements, styles, role and pressed feedback', async ({ page, standin }) => {
  const listing = standin.server.site.listings.find((l) => l.section === 'eat')!;
  const image = listing.row.image;
  listing.row.image = '';
  try {
    await openApp(page, standin);
    const shortcut = cardWith(page, 'card-placeholder');
    await expect(shortcut).toBeVisible();
    const shared = await look(shortcut);
    const sharedHeld = await heldOpacity(page, shortcut);

    await openApp(page, standin, '/explore');
    const screen = page.getByTestId('explore-screen');
    const row = screen.getByRole('button', { name: new RegExp(`^${listing.row.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });
    await expect(row.getByTestId('card-placeholder')).toBeVisible();
    expect(await look(row)).toEqual(shared);
    expect(await heldOpacity(page, row)).toBe(sharedHeld);

    // A row with a picture: the picture fills the rounded tile it sits in.
    const pictured = cardWith(page, 'card-image');
    const tile = pictured.getByTestId('card-image');
    await expect(tile.locator('img')).toHaveJSProperty('complete', true);
    const [tileBox, imageBox] = [await tile.boundingBox(), await tile.locator('img').boundingBox()];
    expect(imageBox).toEqual(tileBox);
    expect(tileBox).toMatchObject({ width: 65, height: 65 });
    expect(await tile.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
    expect(await tile.locator('img').evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover');
  } finally {
    listing.row.image = image;
  }
});
