import { createWebInstaller, type InstallEvents } from './install.web';

// Chromium's offer, as a page sees it: an event with prompt() and the user's choice.
class FakeInstallPrompt extends Event {
  prompted = 0;
  constructor(
    private readonly outcome: 'accepted' | 'dismissed',
    private readonly refuse = false,
  ) {
    super('beforeinstallprompt', { cancelable: true });
  }
  prompt(): Promise<void> {
    this.prompted++;
    if (this.refuse)
      return Promise.reject(Object.assign(new Error('stale'), { name: 'InvalidStateError' }));
    return Promise.resolve();
  }
  get userChoice() {
    return Promise.resolve({ outcome: this.outcome, platform: 'web' });
  }
}

function browser() {
  const page = new EventTarget();
  const installer = createWebInstaller(page as unknown as InstallEvents);
  const heard: boolean[] = [];
  return { page, installer, heard, listen: () => installer.subscribe((can) => heard.push(can)) };
}

test('nothing offered: no install, and no dialog', async () => {
  const { installer } = browser();
  expect(installer.canInstall()).toBe(false);
  await expect(installer.install()).resolves.toBe('unavailable');
});

test('an offer made before anyone listens is kept, and the browser shows nothing of its own', () => {
  const { page, installer, heard, listen } = browser();
  const offer = new FakeInstallPrompt('accepted');
  page.dispatchEvent(offer);
  expect(offer.defaultPrevented).toBe(true);
  listen();
  expect(installer.canInstall()).toBe(true);
  expect(heard).toEqual([]);
});

test.each([
  ['accepted', 'accepted'],
  ['dismissed', 'dismissed'],
] as const)('a dialog %s: one prompt, and the offer is spent', async (choice, outcome) => {
  const { page, installer, heard, listen } = browser();
  listen();
  const offer = new FakeInstallPrompt(choice);
  page.dispatchEvent(offer);
  const first = installer.install();
  // A second tap while the dialog is up finds no offer.
  await expect(installer.install()).resolves.toBe('unavailable');
  await expect(first).resolves.toBe(outcome);
  expect(offer.prompted).toBe(1);
  expect(installer.canInstall()).toBe(false);
  expect(heard).toEqual([true, false]);
});

test('a new offer after a dismissal offers again', async () => {
  const { page, installer } = browser();
  page.dispatchEvent(new FakeInstallPrompt('dismissed'));
  await installer.install();
  const again = new FakeInstallPrompt('accepted');
  page.dispatchEvent(again);
  await expect(installer.install()).resolves.toBe('accepted');
  expect(again.prompted).toBe(1);
});

test('installed from the browser’s own menu: the offer goes', () => {
  const { page, installer, heard, listen } = browser();
  listen();
  page.dispatchEvent(new FakeInstallPrompt('accepted'));
  page.dispatchEvent(new Event('appinstalled'));
  expect(installer.canInstall()).toBe(false);
  expect(heard).toEqual([true, false]);
});

test('a dialog the browser refuses to show ends as unavailable', async () => {
  const { page, installer } = browser();
  page.dispatchEvent(new FakeInstallPrompt('accepted', true));
  await expect(installer.install()).resolves.toBe('unavailable');
  expect(installer.canInstall()).toBe(false);
});

test('an event of that name without prompt() is not an offer', () => {
  const { page, installer } = browser();
  const stray = new Event('beforeinstallprompt', { cancelable: true });
  page.dispatchEvent(stray);
  expect(installer.canInstall()).toBe(false);
  expect(stray.defaultPrevented).toBe(false);
});

test('a listener that left is told nothing more', () => {
  const { page, installer, heard } = browser();
  installer.subscribe((can) => heard.push(can))();
  page.dispatchEvent(new FakeInstallPrompt('accepted'));
  expect(heard).toEqual([]);
});
