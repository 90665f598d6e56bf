// Texts that are the same in every language: names of the content's own (its categories), and
// the values the server files content under, which the language tabs are matched against.
export const SAME_IN_EVERY_LANGUAGE = {
  brenvik: 'BRENVIK',
  mirselCompetition: 'D.MIRSEL COMPETITION',
  marathiLang: 'marathi',
  marathiLangCapital: 'Marathi',
  translatedMarathiLang: 'मराठी',
  hindiLang: 'hindi',
  hindiLangCapital: 'Hindi',
  translatedHindi: 'हिंदी',
  englishLang: 'english',
  englishLangCapital: 'English',
} as const;
