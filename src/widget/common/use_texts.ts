import { useLanguageMgr } from '../../util/language/language_mgr_context';

// A key's text for the screen's locale, or "" where the table has none.
export function useTexts(): (key: string) => string {
  const mgr = useLanguageMgr();
  return (key) => mgr.getKey(key) ?? '';
}
