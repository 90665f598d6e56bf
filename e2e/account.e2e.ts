import { appSuite, fillSignUp, logIn, openLogin } from './support/accountFlows';

const suite = appSuite();

describe('accounts in the browser build', () => {
  test('sign up with the OTP from the outbox, then log in and reach home', async () => {
    const page = await suite.openApp();
    const mobile = '9876500011';
    const user = await fillSignUp(page, mobile, 'Meera');
    await page.getByTestId('signup.sendotp').click();
    await page.getByText(`OTP has been sent on ${mobile}`).waitFor();

    const otp = await suite.server.latestOtp(mobile);
    await page.getByTestId('signup.otp').fill(otp);
    await page.getByTestId('signup.register').click();
    await page.getByText('User Registered Successfully!').waitFor();
    await page.getByTestId('login.username').waitFor();

    await logIn(page, user.userName, user.password);
    await page.getByTestId('Home.screen').waitFor();
    const stored = await page.evaluate(() => ({
      user: window.localStorage.getItem('userInfo'),
      cart: window.localStorage.getItem('cartObj'),
    }));
    expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ user_username: user.userName });
    expect(stored.cart).toBe('');
  });

  test('a wrong password shows "Username and password does not matched!"', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    // The server must have been asked, and have refused: no server at all would also end in
    // this toast.
    const answer = page.waitForResponse((r) => r.url().includes('dashboard/Api/user_login'));
    await logIn(page, 'asha_demo', 'not-her-password');
    const refusal = await (await answer).json();
    expect(refusal).toMatchObject({
      success: 'Failed',
      message: 'Username and password does not matched',
    });
    await page.getByText('Username and password does not matched!').waitFor();
    expect(await page.getByTestId('Home.screen').count()).toBe(0);
    expect(await page.getByTestId('login.username').inputValue()).toBe('asha_demo');
  });

  test('a password reset by OTP, then a login with the new password', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await page.getByTestId('login.forgot').click();
    await page.getByTestId('reset.mobile').fill('9000000002');
    await page.getByTestId('reset.next').click();
    await page.getByTestId('reset.otp').waitFor();
    await page.getByTestId('reset.mobile').waitFor({ state: 'detached' });

    const otp = await suite.server.latestOtp('9000000002');
    await page.getByTestId('reset.otp').fill(otp);
    await page.getByTestId('reset.verify').click();
    await page.getByTestId('reset.newpassword').fill('RaviNewPass9');
    await page.getByTestId('reset.confirmpassword').fill('RaviNewPass9');
    await page.getByTestId('reset.confirm').click();
    await page.getByTestId('reset.newpassword').waitFor({ state: 'detached' });

    await logIn(page, 'ravi_demo', 'RaviNewPass9');
    await page.getByTestId('Home.screen').waitFor();
  });

  test('Escape closes a reset dialog and keeps the number typed', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await page.getByTestId('login.forgot').click();
    await page.getByTestId('reset.mobile').fill('90000');
    await page.keyboard.press('Escape');
    await page.getByTestId('reset.mobile').waitFor({ state: 'detached' });
    // Escape belonged to the dialog: the login screen is still there.
    await page.getByTestId('login.forgot').click();
    expect(await page.getByTestId('reset.mobile').inputValue()).toBe('90000');
  });

  test('sign-up pushed from login: Escape brings the exit prompt, "Cancel" keeps the screen', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await page.getByTestId('login.registerlink').click();
    const pushed = page.getByTestId('SignUp.screen').last();
    await pushed.waitFor();
    await page.getByTestId('login.username').waitFor({ state: 'hidden' });

    await page.keyboard.press('Escape');
    await page.getByText('Close Nuvora App?').waitFor();
    await page.getByTestId('alert.button.Cancel').click();
    await page.getByText('Close Nuvora App?').waitFor({ state: 'detached' });
    expect(await pushed.isVisible()).toBe(true);
    expect(await page.getByTestId('login.username').isVisible()).toBe(false);
    expect(await page.getByText('closed').count()).toBe(0);
  });
});
