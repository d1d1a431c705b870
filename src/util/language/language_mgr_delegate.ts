import { type LanguageLocale, LanguageMgr } from './language_mgr';

// The localisation delegate that the application frame installs: one LanguageMgr per locale.
export class LanguageMgrDelegate {
  // False leaves French alone; the frame always makes the delegate with true.
  readonly supportsEnglish: boolean;

  constructor(supportsEnglish: boolean) {
    this.supportsEnglish = supportsEnglish;
  }

  // The country code plays no part.
  isSupported(locale: LanguageLocale): boolean {
    const language = locale.languageCode;
    return language === 'fr' || (this.supportsEnglish && language === 'en');
  }

  load(locale: LanguageLocale): Promise<LanguageMgr> {
    return Promise.resolve(new LanguageMgr(locale));
  }

  // The texts never change while the application runs.
  shouldReload(_previous: LanguageMgrDelegate): boolean {
    return false;
  }
}
