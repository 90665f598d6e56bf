import { createFakePlatform } from '../../platform/fakes';
import { ContactController, phoneDigits } from './contactController';

const CONFIG = {
  contactUsEmail: 'first@example.com',
  contactUsAlternateEmail: 'second@example.com',
  contactUsMobile: 9812345670,
  applicationWebUrl: 'https://www.example.com/nuvora?x=1',
};

function setup(config = CONFIG) {
  const platform = createFakePlatform();
  const contact = new ContactController({ urls: platform.urls, config, log: platform.log });
  return { contact, platform };
}

test('each link opens the address it shows', async () => {
  const { contact, platform } = setup();
  await contact.openContactUsmail(contact.alternateEmail);
  await contact.openContactUsmail(contact.email);
  await contact.openContactUsMobile(contact.mobile);
  await contact.openWebUrl(contact.webUrl);
  expect(platform.opened).toEqual([
    'mailto:second@example.com',
    'mailto:first@example.com',
    'tel:9812345670',
    'https://www.example.com/nuvora?x=1',
  ]);
});

test.each([
  [9812345670, '9812345670'],
  [Number('98 12'), ''],
  [98.5, ''],
  [-1, ''],
])('the number %p is shown and dialled as "%s"', (mobile, shown) => {
  expect(phoneDigits(mobile)).toBe(shown);
});

test('an address no app opens leaves the page as it was', async () => {
  const { contact, platform } = setup();
  platform.urls.open = async () => Promise.reject(new Error('no handler'));
  await expect(contact.openContactUsMobile(contact.mobile)).resolves.toBeUndefined();
  expect(platform.logLines).toEqual(['contact: address not opened']);
});
