import { currentLanguage, setCurrentLanguage, type Language } from '../shared/language';
import { createLanguages } from './languages';
import { buildUiText, liveUiText } from './UiText';

const settings = { applicationUrl: 'https://store.example/app', clientAddress: 'Pune' };

function setup(
  stored: Language | null | Promise<Language | null>,
  write = jest.fn(async () => {}),
) {
  const page: string[] = [];
  const log = jest.fn();
  const languages = createLanguages({
    store: { write },
    stored,
    showOnPage: (tag) => page.push(tag),
    log,
  });
  const heard = jest.fn();
  languages.subscribe(heard);
  return { languages, page, write, log, heard };
}

afterEach(() => setCurrentLanguage('en'));

describe('the language of the app', () => {
  test.each<[Language | null, Language, boolean, string]>([
    [null, 'en', false, 'en-IN'],
    ['en', 'en', true, 'en-IN'],
    ['mr', 'mr', true, 'mr-IN'],
    ['hi', 'hi', true, 'hi-IN'],
  ])('stored %p: speaks %p, chosen %p, the page says %p', (stored, language, chosen, tag) => {
    const { languages, page } = setup(stored);
    expect([languages.ready(), languages.current(), languages.chosen()]).toEqual([
      true,
      language,
      chosen,
    ]);
    expect(page).toEqual([tag]);
  });

  test('a choice changes every word at once, is kept, and goes on the page', () => {
    const { languages, page, write, heard } = setup(null);
    const texts = liveUiText(settings);
    expect(texts.cancel).toBe(buildUiText(settings).cancel);
    languages.choose('hi');
    expect([languages.current(), languages.chosen(), currentLanguage()]).toEqual([
      'hi',
      true,
      'hi',
    ]);
    expect(write).toHaveBeenCalledWith('hi');
    expect(page).toEqual(['en-IN', 'hi-IN']);
    expect(heard).toHaveBeenCalled();
    // The same view reads the new language's table.
    setCurrentLanguage('en');
    const englishCancel = texts.cancel;
    setCurrentLanguage('hi');
    expect(texts.cancel).toBe(liveUiText(settings, () => 'hi').cancel);
    expect(englishCancel).toBe('CANCEL');
  });

  test('taking the default at the first start is a choice too: whoever listens hears it', () => {
    const { languages, heard } = setup(null);
    languages.choose('en');
    expect(languages.chosen()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('on a phone the words wait for the stored choice; a choice made first wins', async () => {
    let answer: (language: Language | null) => void = () => undefined;
    const slow = setup(new Promise<Language | null>((resolve) => (answer = resolve)));
    expect(slow.languages.ready()).toBe(false);
    answer('mr');
    await Promise.resolve();
    await Promise.resolve();
    expect([slow.languages.ready(), slow.languages.current()]).toEqual([true, 'mr']);
    expect(slow.heard).toHaveBeenCalled();

    setCurrentLanguage('en');
    let late: (language: Language | null) => void = () => undefined;
    const first = setup(new Promise<Language | null>((resolve) => (late = resolve)));
    first.languages.choose('hi');
    late('mr');
    await Promise.resolve();
    await Promise.resolve();
    expect(first.languages.current()).toBe('hi');
  });

  test('a store that cannot keep the choice still changes the words, and says so quietly', async () => {
    const { languages, log } = setup(
      'en',
      jest.fn(async () => {
        throw new Error('quota');
      }),
    );
    languages.choose('mr');
    expect(languages.current()).toBe('mr');
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('the language choice was not kept');
  });

  test('an unreadable store starts with no choice made, in English', async () => {
    const { languages } = setup(Promise.reject(new Error('broken')));
    await Promise.resolve();
    await Promise.resolve();
    expect([languages.ready(), languages.chosen(), languages.current()]).toEqual([
      true,
      false,
      'en',
    ]);
  });
});
