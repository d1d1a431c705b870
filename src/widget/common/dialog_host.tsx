import { useNavigation, useRoute } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { holdHistoryEntry, releaseHistoryEntry, setHistoryBackHandler } from './browser_history';

export type CloseDialog<T> = (value: T | null) => void;

export interface DialogOptions {
  // Whether a tap outside closes the dialog without an answer.
  dismissable: boolean;
  // Whether the system Back does; by default as a tap outside.
  closesOnBack?: boolean;
  testID?: string;
}

export interface DialogHost {
  // Shows a modal dialog; completes with the value it was closed with, null when dismissed.
  show<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions): Promise<T | null>;
}

interface OpenDialog {
  id: number;
  // The page that showed it, if any; the dialog goes when that page goes.
  page: string | null;
  content: ReactNode;
  options: DialogOptions;
  dismiss: () => void;
}

interface DialogStack {
  show<T>(
    page: string | null,
    render: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions,
  ): Promise<T | null>;
  // Dismisses every dialog a page showed.
  closePage(page: string): void;
}

const DialogContext = createContext<DialogHost | null>(null);
const DialogStackContext = createContext<DialogStack | null>(null);

function closesOnBack(options: DialogOptions): boolean {
  return options.closesOnBack ?? options.dismissable;
}

// Keeps the open dialogs above the whole navigator.
export function DialogProvider({ children }: { children: ReactNode }) {
  // The list as it stands, for Back and for closing, which must not wait for a render.
  const dialogs = useRef<OpenDialog[]>([]);
  const [shown, setShown] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const show = useCallback(
    <T,>(
      page: string | null,
      render: (close: CloseDialog<T>) => ReactNode,
      options: DialogOptions,
    ) =>
      new Promise<T | null>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        const close: CloseDialog<T> = (value) => {
          if (closed) return;
          closed = true;
          dialogs.current = dialogs.current.filter((d) => d.id !== id);
          setShown(dialogs.current);
          // The answer comes once the browser's history has settled, so that a page the caller
          // opens or closes next takes the right entry.
          const settling = dialogs.current.length === 0 ? releaseHistoryEntry() : null;
          if (settling === null) resolve(value);
          else void settling.then(() => resolve(value));
        };
        dialogs.current = [
          ...dialogs.current,
          { id, page, content: render(close), options, dismiss: () => close(null) },
        ];
        setShown(dialogs.current);
        holdHistoryEntry();
      }),
    [],
  );

  const closePage = useCallback((page: string) => {
    for (const dialog of dialogs.current.filter((d) => d.page === page)) dialog.dismiss();
  }, []);

  // The browser's Back with dialogs open: the top one closes as the phone's Back would close it,
  // and the page under it stays.
  useEffect(() => {
    setHistoryBackHandler(() => {
      const top = dialogs.current.at(-1);
      if (top !== undefined && closesOnBack(top.options)) top.dismiss();
      if (dialogs.current.length > 0) holdHistoryEntry();
    });
    return () => setHistoryBackHandler(null);
  }, []);

  const host = useMemo<DialogHost>(
    () => ({ show: (render, options) => show(null, render, options) }),
    [show],
  );
  const stack = useMemo<DialogStack>(() => ({ show, closePage }), [show, closePage]);

  return (
    <DialogStackContext.Provider value={stack}>
      <DialogContext.Provider value={host}>
        {children}
        <Portal>
          {shown.map((d) => (
            <Dialog
              key={d.id}
              visible
              dismissable={d.options.dismissable}
              dismissableBackButton={closesOnBack(d.options)}
              onDismiss={d.dismiss}
              testID={d.options.testID}
            >
              {d.content}
            </Dialog>
          ))}
        </Portal>
      </DialogContext.Provider>
    </DialogStackContext.Provider>
  );
}

// A page's dialogs: they close as the page starts to leave, whatever takes it away, and at the
// latest when it is gone.
export function PageDialogs({ children }: { children: ReactNode }) {
  const stack = useContext(DialogStackContext);
  const page = useRoute().key;
  const navigation = useNavigation();
  const host = useMemo<DialogHost | null>(
    () =>
      stack === null ? null : { show: (render, options) => stack.show(page, render, options) },
    [stack, page],
  );
  useEffect(() => {
    if (stack === null) return undefined;
    const stopLeaving = navigation.addListener('beforeRemove', () => stack.closePage(page));
    return () => {
      stopLeaving();
      stack.closePage(page);
    };
  }, [stack, navigation, page]);
  return <DialogContext.Provider value={host}>{children}</DialogContext.Provider>;
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogContext);
  if (host === null) throw new Error('Bad state: no DialogProvider above this screen');
  return host;
}
