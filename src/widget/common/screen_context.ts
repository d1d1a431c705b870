import type { LanguageMgr } from '../../util/language/language_mgr';
import { useDialogHost, type DialogHost } from './dialog_host';
import { useLanguageMgr } from '../../util/language/language_mgr_context';
import { useMessageBar, type MessageBar } from './message_bar';

// What a screen hands to the kit's helpers: its texts, the dialog host and the message bar
// of the page frame around it.
export interface ScreenContext {
  language: LanguageMgr;
  dialogs: DialogHost;
  messageBar: MessageBar | null;
}

export function useScreenContext(): ScreenContext {
  return { language: useLanguageMgr(), dialogs: useDialogHost(), messageBar: useMessageBar() };
}
