import { expect, openApp, responseTo, test } from './fixtures';

const LIMIT = 'Daily limit reached. Try again after midnight Eastern.';

test.describe('Local guide', () => {
  test('a suggestion from Home gets an answer with sources, and the quota line counts down', async ({ page, standin }) => {
    await openApp(page, standin);
    await page.getByRole('button', { name: 'Ask the local AI guide' }).click();
    await expect(page.getByTestId('guide-screen')).toBeVisible();
    await expect(page.getByText('20 questions left today')).toBeVisible();

    // The wait is registered before the click, because a reply that arrived earlier would be
    // missed. It matches on address alone, ignoring method and query.
    const answered = responseTo(page, `${standin.siteOrigin}/visitor-native.php`);
    await page.getByRole('button', { name: 'Where can I get breakfast?' }).click();
    expect((await answered).status()).toBe(200);

    // A count of zero also passes if the line never appeared, so the checks after it are what
    // prove an answer came.
    await expect(page.getByText('Looking through local sources…')).toHaveCount(0);
    await expect(page.getByText('Where can I get breakfast?')).toBeVisible();
    await expect(page.getByText('Sources', { exact: true })).toBeVisible();
    // count() reads once without retrying, so it relies on the wait for the Sources heading just
    // above.
    expect(await page.getByRole('link').count()).toBeGreaterThan(0);
    await expect(page.getByText('19 questions left today')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start a new chat' })).toBeVisible();
  });

  test('a source opens in the link viewer and closing it returns to the same conversation', async ({ page, standin }) => {
    await openApp(page, standin, '/guide');
    await page.getByRole('button', { name: 'Where can I get breakfast?' }).click();
    await expect(page.getByText('Sources', { exact: true })).toBeVisible();

    // A locator holds no element; it searches again at each use, so this one still works after the
    // viewer has closed.
    const question = page.getByText('Where can I get breakfast?');
    const lastSource = page.getByRole('link').last();
    // Read while the guide is still on screen, so the same source can be looked up by name on
    // return.
    const label = await lastSource.getAttribute('aria-label');
    await lastSource.click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page).toHaveURL(/\/link\?url=https/);
    await expect(page.getByTestId('link-viewer-host')).not.toBeEmpty();

    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('guide-screen')).toBeVisible();
    await expect(question).toBeVisible();
    await expect(page.getByRole('link', { name: label ?? '' }).last()).toBeVisible();
  });

  test('with the quota used up, the limit line shows and nothing can be sent', async ({ page, standin }) => {
    // Set before the page loads, so the first count shown is already 1 and a single question uses
    // it up: 1 - 1 = 0.
    standin.settings({ guideQuota: 1 });
    await openApp(page, standin, '/guide');
    await expect(page.getByText('1 question left today')).toBeVisible();

    const input = page.getByLabel('Your question');
    await input.fill('Any live music at the boardwalk?');
    await page.getByRole('button', { name: 'Send question' }).click();
    await expect(page.getByText(LIMIT)).toBeVisible();
    await expect(page.getByText('Any live music at the boardwalk?')).toBeVisible();

    // With text in the field, an empty question cannot be why the button is disabled.
    await input.fill('One more, please');
    await expect(page.getByRole('button', { name: 'Send question' })).toBeDisabled();

    // A new chat brings the suggestions back, but they send nothing either.
    let asked = 0;
    // Attached after the one permitted question has been answered, so that POST is not counted and
    // the expected total is 0.
    page.on('request', (r) => {
      if (r.url().endsWith('/visitor-native.php') && r.method() === 'POST') asked += 1;
    });
    await page.getByRole('button', { name: 'Start a new chat' }).click();
    await page.getByRole('button', { name: 'Where can I get breakfast?' }).click();
    await expect(page.getByText('Ask a local question')).toBeVisible();
    await expect(page.getByText(LIMIT)).toBeVisible();
    // A plain number is compared once, so this comes after the retrying checks have seen the page
    // respond to the click.
    expect(asked).toBe(0);
  });

  test('a guide endpoint that fails shows its sentence and gives the question back', async ({ page, standin }) => {
    await openApp(page, standin, '/guide');
    await expect(page.getByText('20 questions left today')).toBeVisible();
    // Limited to one request with the question action, and added after the count has loaded, so
    // only the send below fails.
    standin.fault({ path: '/visitor-native.php', kind: 'invalid-json', action: 'question', times: 1 });

    const input = page.getByLabel('Your question');
    await input.fill('Is the ferry running?');
    await page.getByRole('button', { name: 'Send question' }).click();
    await expect(page.getByText('Couldn’t reach the guide. Check your connection and try again.')).toBeVisible();
    await expect(input).toHaveValue('Is the ferry running?');
    // The quota line stays as it was: a failed exchange brings no count.
    await expect(page.getByText('20 questions left today')).toBeVisible();
  });
});
