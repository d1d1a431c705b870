import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dialog, Portal } from 'react-native-paper';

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
  content: ReactNode;
  options: DialogOptions;
  dismiss: () => void;
}

const DialogContext = createContext<DialogHost | null>(null);

// Keeps the open dialogs above the whole navigator.
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const show = useCallback(
    <T,>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions) =>
      new Promise<T | null>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        const close: CloseDialog<T> = (value) => {
          if (closed) return;
          closed = true;
          setOpen((dialogs) => dialogs.filter((d) => d.id !== id));
          resolve(value);
        };
        setOpen((dialogs) => [
          ...dialogs,
          { id, content: render(close), options, dismiss: () => close(null) },
        ]);
      }),
    [],
  );

  const host = useMemo<DialogHost>(() => ({ show }), [show]);

  return (
    <DialogContext.Provider value={host}>
      {children}
      <Portal>
        {open.map((d) => (
          <Dialog
            key={d.id}
            visible
            dismissable={d.options.dismissable}
            dismissableBackButton={d.options.closesOnBack ?? d.options.dismissable}
            onDismiss={d.dismiss}
            testID={d.options.testID}
          >
            {d.content}
          </Dialog>
        ))}
      </Portal>
    </DialogContext.Provider>
  );
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogContext);
  if (host === null) throw new Error('Bad state: no DialogProvider above this screen');
  return host;
}
