import { appSuite, logIn, openLogin } from './support/accountFlows';

// The header bar of the drawer screens, against the reference back-end.

const suite = appSuite();

describe('the header bar', () => {
  test("after a login: the bell shows the server's count, no cart badge, the buttons lead on", async () => {
    const page = await suite.openApp();
    await openLogin(page);
    const counted = page.waitForResponse((r) =>
      r.url().includes('dashboard/Api/get_notification/'),
    );
    await logIn(page, 'asha_demo', 'NuvoraDemo1');
    await page.getByTestId('Home.screen').waitFor();
    const answer = (await (await counted).json()) as { notification_count: unknown };
    expect(answer).toHaveProperty('notification_count');

    const header = page.getByTestId('header').first();
    await header
      .getByTestId('header.notifications.badge')
      .getByText(String(answer.notification_count))
      .waitFor();
    expect(await header.getByTestId('header.cart.badge').count()).toBe(0);
    // The numeric id for the screens that read it, written by the header.
    const stored = await page.evaluate(() => window.localStorage.getItem('USERID'));
    expect(stored).toMatch(/^\d+$/);

    await page.screenshot({ path: 'e2e/artifacts/header-home.png' });
    // A closed drawer is in the page too, moved off the screen's left edge.
    const drawerIs = (open: boolean) =>
      page.waitForFunction((wanted) => {
        const panel = document.querySelector('[data-testid="drawer.panel"]');
        return !!panel && panel.getBoundingClientRect().left >= 0 === wanted;
      }, open);
    await drawerIs(false);
    await header.getByTestId('header.menu').click();
    await drawerIs(true);
    // A tap on the dimmed strip beside the open drawer closes it.
    await page.mouse.click(352, 400);
    await drawerIs(false);
    await header.getByTestId('header.cart').click();
    await page.getByTestId('Cart.screen').waitFor();
  });

  test('a stored cart of two entries shows 2 on the cart badge', async () => {
    const page = await suite.newPage();
    await page.addInitScript({
      content: `if (location.origin === ${JSON.stringify(new URL(suite.server.url).origin)}) {
        localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify({ user_id: '1', user_username: 'asha_demo' }))});
        localStorage.setItem('cartObj', ${JSON.stringify(JSON.stringify([{ content_id: '1' }, { content_id: '2' }]))});
      }`,
    });
    await page.goto(suite.server.url);
    const header = page.getByTestId('header').first();
    await header.getByTestId('header.cart.badge').getByText('2').waitFor();
    expect(await header.getByTestId('header.cart').getAttribute('aria-label')).toBe('Cart: 2');
  });
});
