/*
 * Checks what is on screen from the first paint of the launch screen to the one that replaces it.
 * That is the main screen by default, or the forced-update screen when the remote minimum exceeds
 * the version code in the URL. The remote config answer has to be set before `goto`, because the
 * app starts with the navigation.
 */
import { androidUserAgent, answerRemoteConfig, expect, test } from './fixtures';

test.describe('launch screen', () => {
  test('shows the name on black, then the main screen', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByText('Clipora', { exact: true });
    await expect(logo).toBeVisible();
    await expect(logo).toHaveCSS('color', 'rgb(183, 28, 28)');
    await expect(logo).toHaveCSS('font-size', '40px');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    expect(await page.title()).toBe('');
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    // The anchored pattern matches a span whose whole text is the name, so longer texts containing
    // it do not count as the launch screen.
    await expect(page.locator('span', { hasText: /^Clipora$/ })).toHaveCount(0);
  });

  test.describe('on Android with a minimum above the build', () => {
    test.use({ userAgent: androidUserAgent });

    test('the forced-update screen follows about a second later and back does not return', async ({
      page,
      youtube,
    }) => {
      // The minimum of 101 is one above the version code 100 passed below, the smallest gap that
      // forces the update.
      await answerRemoteConfig(youtube, { aosMinVersion: 101 });
      // The store package starts the app with its version code.
      await page.goto('/?versionCode=100');
      await expect(
        page.getByText('You can use it after updating to the latest version.'),
      ).toBeVisible();
      const button = page.getByRole('button', { name: 'UPDATE' });
      // The drawn face is green; the press area around it is larger and clear.
      await expect(button.locator('span').first()).toHaveCSS('background-color', 'rgb(27, 94, 32)');
      // Back leaves the app (or stays put); it never shows the launch screen again.
      await page.goBack();
      // If going back left the app, there is no app page to check, so the text is required only
      // while the address is still the local server's.
      if (page.url().startsWith('http://127.0.0.1')) {
        await expect(page.getByText('You can use it after updating')).toBeVisible();
      }
      await expect(page.locator('span', { hasText: /^Clipora$/ })).toHaveCount(0);
    });
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR', userAgent: androidUserAgent });

    test('shows the Korean texts of the forced-update screen', async ({ page, youtube }) => {
      // The minimum is given as a string here and as a number above, so both forms are exercised.
      await answerRemoteConfig(youtube, { aosMinVersion: '200' });
      await page.goto('/?versionCode=100');
      await expect(page.getByText('최신버전으로 업데이트후 사용할 수 있습니다.')).toBeVisible();
      await expect(page.getByRole('button', { name: '업데이트' })).toBeVisible();
    });
  });
});
