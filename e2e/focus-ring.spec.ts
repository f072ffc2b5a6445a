// The search field's focus ring follows the field's rounded outline.
import { expect, openApp, test } from './fixtures';

for (const [route, label] of [
  ['/explore', 'Search dining'],
  ['/events', 'Search events'],
] as const) {
  test(`on ${route} the ring is drawn by the rounded row, not the square field`, async ({ page, standin }) => {
    await openApp(page, standin, route);
    const field = page.getByLabel(label);
    await field.focus();
    // Both styles are read in one call inside the page, so they describe the same moment. Computed
    // lengths come back as strings such as "2px", which parseFloat turns into 2 for the exact
    // comparison below.
    const rings = await field.evaluate((input) => {
      const row = input.parentElement as HTMLElement;
      const own = getComputedStyle(input);
      const outer = getComputedStyle(row);
      return {
        field: own.outlineStyle,
        rowWidth: parseFloat(outer.outlineWidth),
        rowStyle: outer.outlineStyle,
        rowRadius: parseFloat(outer.borderTopLeftRadius),
      };
    });
    expect(rings).toEqual({ field: 'none', rowWidth: 2, rowStyle: 'solid', rowRadius: 12 });

    // Without this half, a row outlined all the time would pass. The poll is needed because
    // evaluate reads once and does not retry.
    await field.blur();
    await expect.poll(() => field.evaluate((input) => getComputedStyle(input.parentElement as HTMLElement).outlineStyle)).toBe('none');
  });
}
