import type { Locator, Page, Request } from 'playwright-core';

import { appSuite, fillSignUp, logIn } from './support/accountFlows';
import { audit } from './support/axe';
import { expectReadable, READABILITY_PROBE } from './support/readable';

// The profile screen in the browser build against the reference back-end: a new user, whose
// record holds only what sign-up gave, completes the profile and saves it.

const suite = appSuite();

const profileApi = {
  details: 'dashboard/Api/get_all_after_login/',
  update: 'dashboard/Api/user_profile_details_update',
  createOrder: 'dashboard/Api/v1_add_order',
};

type Record_ = Record<string, unknown>;

/** The fields of a multipart form as sent, in order. */
function formFields(request: Request): [string, string][] {
  const body = request.postData() ?? '';
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)].map((m) => [m[1], m[2]]);
}

/**
 * Signs up and logs in a new user (sign-up leaves the student details empty), then tries to
 * order: the server refuses until the profile is complete, and the app opens the profile.
 * Resolves with the record the profile fetched.
 */
async function newUserOnProfile(mobile: string): Promise<{ page: Page; fetched: Record_ }> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.openApp();
  const user = await fillSignUp(page, mobile);
  await page.getByTestId('signup.sendotp').click();
  await page.getByTestId('signup.otp').fill(await suite.server.latestOtp(mobile));
  await page.getByTestId('signup.register').click();
  await page.getByTestId('login.username').waitFor();
  await logIn(page, user.userName, user.password);
  await page.getByTestId('Home.screen').waitFor();

  const entry = { content_id: '10', content_title: 'Item', content_price: '99.00' };
  await page.evaluate(
    (cart) => localStorage.setItem('cartObj', JSON.stringify(cart)),
    [{ ...entry, individualDiscount: 0 }],
  );
  await page.getByTestId('header').first().getByTestId('header.cart').click();
  await page.getByTestId('cart.row').first().waitFor();
  const refused = page.waitForResponse((r) => r.url().includes(profileApi.createOrder));
  const details = page.waitForResponse((r) => r.url().includes(profileApi.details));
  await page.getByTestId('cart.payNow').click();
  expect(await (await refused).text()).toBe('Please Login With Users Account');
  const fetched = ((await (await details).json()) as Record_[])[0];
  expect(fetched).toMatchObject({ user_username: user.userName, user_dob: '' });
  await profile(page).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  expect(await profile(page).getByTestId('profile.fname').inputValue()).toBe('Kiran');
  return { page, fetched };
}

const profile = (page: Page): Locator =>
  page.getByTestId('UserProfile.screen').filter({ visible: true });

/** Picks a day in the date dialog; resolves once the dialog has closed or refused it. */
async function typeDate(page: Page, day: string): Promise<void> {
  await profile(page).getByTestId('profile.dob').click();
  await page.getByTestId('profile.datePicker.input').fill(day);
  await page.getByTestId('profile.datePicker.ok').click();
}

async function chooseStandard(page: Page, entry: string): Promise<void> {
  await profile(page).getByTestId('profile.standard').click();
  await page.getByTestId(`profile.standard.${entry}`).click();
  await page.getByTestId('profile.standardList').waitFor({ state: 'detached' });
}

async function fillStudentDetails(page: Page): Promise<void> {
  const screen = profile(page);
  await screen.getByTestId('profile.parentname').fill('Sunita Pawar');
  await typeDate(page, '2014-06-15');
  await chooseStandard(page, '7th');
  await screen.getByTestId('profile.address').fill('4 Gandhi Nagar');
  await screen.getByTestId('profile.pincode').fill('440010');
  await screen.getByTestId('profile.city').fill('Nagpur');
  await screen.getByTestId('profile.district').fill('Nagpur');
  await screen.getByTestId('profile.state').fill('Maharashtra');
  await screen.getByTestId('profile.school').fill('Demo Vidyalaya');
}

/**
 * Waits until the modal holding this element has settled: while it opens, react-native-web
 * marks it aria-modal before it gives it the dialog role.
 */
async function dialogSettled(page: Page, contentTestId: string): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId(contentTestId) })
    .waitFor();
}

/** The browser's own idea of a day relative to today, as "YYYY-MM-DD" of its local date. */
function localDay(page: Page, offsetDays: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offsetDays);
}

test('completing the profile: the update carries the fields, home follows, userInfo is the new record', async () => {
  const { page, fetched } = await newUserOnProfile('9876500021');
  await page.screenshot({ path: 'e2e/artifacts/profile-1-incomplete.png' });

  // An incomplete form is refused without a request.
  const updates: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(profileApi.update)) updates.push(request);
  });
  await profile(page).getByTestId('profile.save').click();
  // It waits behind the toasts of sign-up and of the refused order.
  await expectReadable(page, 'All fields are mandatory,Please Fill all the fields!', 20000);
  expect(updates).toHaveLength(0);

  await fillStudentDetails(page);
  expect(await profile(page).getByTestId('profile.dob.text').textContent()).toBe('2014-06-15');
  await page.screenshot({ path: 'e2e/artifacts/profile-2-filled.png' });

  const saved = page.waitForResponse((r) => r.url().includes(profileApi.update));
  const reloaded = page.waitForResponse((r) => r.url().includes(profileApi.details));
  await profile(page).getByTestId('profile.save').click();
  const answer = await saved;
  expect(await answer.text()).toBe('Success');
  expect(formFields(answer.request())).toEqual([
    ['user_firstname', 'Kiran'],
    ['user_lastname', 'Pawar'],
    ['user_username', fetched.user_username],
    ['user_email', fetched.user_email],
    ['user_address', '4 Gandhi Nagar'],
    ['user_pincode', '440010'],
    ['user_mobile', '9876500021'],
    ['user_id', fetched.user_id],
    ['student_school_name', 'Demo Vidyalaya'],
    ['student_school_std', '7th'],
    ['student_dob', '2014-06-15'],
    ['student_parent_name', 'Sunita Pawar'],
    ['student_city', 'Nagpur'],
    ['student_district', 'Nagpur'],
    ['student_state', 'Maharashtra'],
    ['user_is_student', '1'],
  ]);
  // Queued behind the refusal's toast.
  await expectReadable(page, 'Profile Updated Successfully!', 12000);
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();

  const fresh = ((await (await reloaded).json()) as Record_[])[0];
  expect(fresh).toMatchObject({
    user_dob: '2014-06-15',
    user_school_std: '7th',
    user_school_name: 'Demo Vidyalaya',
    user_is_student: '1',
  });
  await page.waitForFunction(
    (expected) => localStorage.getItem('userInfo') === expected,
    JSON.stringify(fresh),
  );
});

test('a date typed after today is refused; the one chosen before is what is saved', async () => {
  const { page } = await newUserOnProfile('9876500022');
  await fillStudentDetails(page);

  await profile(page).getByTestId('profile.dob').click();
  await page.getByTestId('profile.datePicker.input').fill(await localDay(page, 1));
  await page.getByTestId('profile.datePicker.ok').click();
  await expectReadable(page, 'Please choose a date that is not after today.');
  await page.screenshot({ path: 'e2e/artifacts/profile-3-date-refused.png' });
  await page.getByTestId('profile.datePicker.cancel').click();
  await page.getByTestId('profile.datePicker').waitFor({ state: 'detached' });
  expect(await profile(page).getByTestId('profile.dob.text').textContent()).toBe('2014-06-15');

  const saved = page.waitForResponse((r) => r.url().includes(profileApi.update));
  await profile(page).getByTestId('profile.save').click();
  const fields = new Map(formFields((await saved).request()));
  expect(fields.get('student_dob')).toBe('2014-06-15');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
});

test('axe finds nothing on the screen, with the drop-down and the date dialog open too', async () => {
  const { page } = await newUserOnProfile('9876500023');
  await fillStudentDetails(page);
  const today = await localDay(page, 0);
  await typeDate(page, today);
  expect(await profile(page).getByTestId('profile.dob.text').textContent()).toBe(today);

  expect((await audit(page)).violations).toEqual([]);

  await profile(page).getByTestId('profile.standard').click();
  await dialogSettled(page, 'profile.standardList');
  await page.screenshot({ path: 'e2e/artifacts/profile-4-dropdown.png' });
  expect((await audit(page)).violations).toEqual([]);
  // Picking the entry already on view closes the list and keeps it chosen.
  await page.getByTestId('profile.standard.7th').click();
  await page.getByTestId('profile.standardList').waitFor({ state: 'detached' });
  expect(await profile(page).getByTestId('profile.standard.text').textContent()).toBe('7th');

  await profile(page).getByTestId('profile.dob').click();
  await dialogSettled(page, 'profile.datePicker');
  await page.screenshot({ path: 'e2e/artifacts/profile-5-datepicker.png' });
  expect((await audit(page)).violations).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByTestId('profile.datePicker').waitFor({ state: 'detached' });

  await profile(page).getByTestId('profile.save').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/profile-6-bottom.png' });
});

test('the verification link goes to the e-mail as typed; the mobile alert leads to the contact page', async () => {
  const { page } = await newUserOnProfile('9876500024');
  const edited = 'kiran.new@example.com';
  await profile(page).getByTestId('profile.email').fill(edited);
  const sent = page.waitForResponse((r) => r.url().includes('dashboard/Api/user_email_verify'));
  await profile(page).getByTestId('profile.sendverification').click();
  const answer = await sent;
  expect(await answer.text()).toBe('Success');
  expect(new Map(formFields(answer.request())).get('user_email')).toBe(edited);
  await expectReadable(page, 'Verification Link has been sent on your email!', 20000);

  await profile(page).getByTestId('profile.mobileinfo').click();
  await dialogSettled(page, 'alert');
  expect(await page.getByTestId('alert.title').textContent()).toBe('Mobile Number Update');
  expect((await audit(page)).violations).toEqual([]);
  await page.getByTestId('alert.button.Close').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  expect(await profile(page).getByTestId('profile.email').inputValue()).toBe(edited);

  await profile(page).getByTestId('profile.mobileinfo').click();
  await page.getByTestId('alert.button.OK').click();
  await page.getByTestId('ContactUS.screen').filter({ visible: true }).waitFor();
});
