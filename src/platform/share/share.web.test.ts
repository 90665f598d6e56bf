import { createWebShareSheet, type ShareNavigator } from './share.web';

// The sheet's words come from its caller, in the app's language.
const texts = { copied: 'The text has been copied to the clipboard' };
const COPIED_TOAST = texts.copied;

function setup(nav: ShareNavigator | undefined) {
  const toasts: string[] = [];
  const sheet = createWebShareSheet(() => nav, { show: (m) => void toasts.push(m) });
  return { sheet, toasts };
}

const named = (name: string) => Object.assign(new Error(name), { name });

test('the Web Share API where the browser has it: no copy, no toast', async () => {
  const share = jest.fn(async () => undefined);
  const writeText = jest.fn(async () => undefined);
  const { sheet, toasts } = setup({ share, clipboard: { writeText } });
  await sheet.share('hello', texts);
  expect(share).toHaveBeenCalledWith({ text: 'hello' });
  expect(writeText).not.toHaveBeenCalled();
  expect(toasts).toEqual([]);
});

test('without it: the text copied, and a toast says so', async () => {
  const writeText = jest.fn(async () => undefined);
  const { sheet, toasts } = setup({ clipboard: { writeText } });
  await sheet.share('hello', texts);
  expect(writeText).toHaveBeenCalledWith('hello');
  expect(toasts).toEqual([COPIED_TOAST]);
});

test.each([
  [
    'a refused copy',
    { clipboard: { writeText: async () => Promise.reject(named('NotAllowedError')) } },
  ],
  ['neither sharing nor a clipboard', {}],
  ['a failed share', { share: async () => Promise.reject(named('DataError')) }],
])('%s rejects and toasts nothing', async (_case, nav: ShareNavigator) => {
  const { sheet, toasts } = setup(nav);
  await expect(sheet.share('hello', texts)).rejects.toThrow();
  expect(toasts).toEqual([]);
});

test("closing the browser's sheet counts as a dismissal", async () => {
  const { sheet } = setup({ share: async () => Promise.reject(named('AbortError')) });
  await expect(sheet.share('hello', texts)).resolves.toBeUndefined();
});
