import { LanguageMgr } from './language_mgr';
import type { TextKey } from './localized_texts';

// The app's own lookups name a key of the text table, so that a mistyped key fails the
// typecheck. LanguageMgr itself stays open to any text: the notification settings look series
// titles up through it.
export type Texts = (key: TextKey) => string;

// A screen's texts, "" where its language has none.
export function screenTexts(languageMgr: LanguageMgr): Texts {
  return (key) => languageMgr.getKey(key) ?? '';
}

// For code without a screen: the language given, else the stored one, else English; null where
// that language has no text.
export function textWithLocale(
  key: TextKey,
  options: { stringLocale?: string | null } = {},
): string | null {
  return LanguageMgr.getKeyWithLocale(key, options);
}

// A message of pieces joined around a text as they stand: a text that ends in a blank keeps it
// for what follows ("New air dates for " and a title; "Tout marquer comme vu " and "?").
export function textAround(
  texts: Texts,
  key: TextKey,
  pieces: { before?: string | number; after?: string | number },
): string {
  return `${pieces.before ?? ''}${texts(key)}${pieces.after ?? ''}`;
}
