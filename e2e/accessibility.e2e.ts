import type { Page } from 'playwright-core';

import { appSuite, openLogin, toSignUpOtpStep } from './support/accountFlows';
import { audit } from './support/axe';

// The account screens, each reset sheet and the web alert, checked with axe-core in the page as
// a screen-reader user meets them. Colour contrast is left out: the accent colour is the brand's.

const suite = appSuite();

/**
 * Waits until the modal holding this element has settled. While its opening animation runs,
 * react-native-web marks it aria-modal before it gives it the dialog role.
 */
async function dialogSettled(page: Page, contentTestId: string): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId(contentTestId) })
    .waitFor();
}

const formRules = ['label', 'button-name', 'aria-command-name', 'region'];
const dialogRules = ['label', 'button-name', 'aria-dialog-name', 'region'];

describe('accessibility of the account screens (axe-core)', () => {
  test('sign-up: the form, then the OTP phase', async () => {
    const page = await suite.openApp();
    const form = await audit(page);
    expect(form.violations).toEqual([]);
    expect(form.checked).toEqual(expect.arrayContaining(formRules));

    await toSignUpOtpStep(page, '9876500021');
    const otpPhase = await audit(page);
    expect(otpPhase.violations).toEqual([]);
    expect(otpPhase.checked).toEqual(expect.arrayContaining(formRules));
  });

  test('login', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    const login = await audit(page);
    expect(login.violations).toEqual([]);
    expect(login.checked).toEqual(expect.arrayContaining(formRules));
  });

  test('the three reset sheets', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await page.getByTestId('login.forgot').click();
    await dialogSettled(page, 'reset.mobiledialog');
    const mobileSheet = await audit(page);
    expect(mobileSheet.violations).toEqual([]);
    expect(mobileSheet.checked).toEqual(expect.arrayContaining(dialogRules));

    await page.getByTestId('reset.mobile').fill('9000000002');
    const answer = page.waitForResponse((r) => r.url().includes('dashboard/Api/forgot_password'));
    await page.getByTestId('reset.next').click();
    expect(await (await answer).json()).toHaveProperty('user_otp');
    await page.getByTestId('reset.mobile').waitFor({ state: 'detached' });
    await dialogSettled(page, 'reset.otpdialog');
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    const otpSheet = await audit(page);
    expect(otpSheet.violations).toEqual([]);
    expect(otpSheet.checked).toEqual(expect.arrayContaining(dialogRules));

    await page.getByTestId('reset.otp').fill(await suite.server.latestOtp('9000000002'));
    await page.getByTestId('reset.verify').click();
    await page.getByTestId('reset.otp').waitFor({ state: 'detached' });
    await dialogSettled(page, 'reset.newpassworddialog');
    const passwordSheet = await audit(page);
    expect(passwordSheet.violations).toEqual([]);
    expect(passwordSheet.checked).toEqual(expect.arrayContaining(dialogRules));
  });

  test('the web alert: the exit prompt', async () => {
    const page = await suite.openApp();
    await page.keyboard.press('Escape');
    await dialogSettled(page, 'alert');
    const alert = await audit(page);
    expect(alert.violations).toEqual([]);
    expect(alert.checked).toEqual(expect.arrayContaining(['button-name', 'aria-dialog-name']));
  });
});
