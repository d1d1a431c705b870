import { createContext, useContext } from 'react';

import type { LanguageMgr } from './language_mgr';

// The screen tree's texts: the frame provides the LanguageMgr of the locale it resolved.
export const LanguageMgrContext = createContext<LanguageMgr | null>(null);

// What a screen calls for its texts (the LanguageMgr of its context).
export function useLanguageMgr(): LanguageMgr {
  const languageMgr = useContext(LanguageMgrContext);
  if (languageMgr === null) {
    throw new Error('Bad state: no LanguageMgr is provided above this screen');
  }
  return languageMgr;
}
