import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { screenTexts, type Texts } from '../../util/language/texts';

// A key's text for the screen's locale, or "" where the table has none.
export function useTexts(): Texts {
  return screenTexts(useLanguageMgr());
}
