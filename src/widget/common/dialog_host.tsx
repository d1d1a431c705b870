import { useNavigation, useRoute } from '@react-navigation/native';
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { holdHistoryEntry, releaseHistoryEntry, setHistoryBackHandler } from './browser_history';
import { firstFocus, focusable, nextFocus } from './dialog_focus';
import { outOfReach } from './out_of_reach';

export type CloseDialog<T> = (value: T | null) => void;

export interface DialogOptions {
  // What assistive technology names the dialog: its title, or what it asks for.
  label: string;
  // Whether a tap outside closes the dialog without an answer.
  dismissable: boolean;
  // Whether the system Back does, and Escape in the browser; by default as a tap outside.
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
  // In the browser, the element that had the focus when the dialog opened; it gets it back.
  opener: HTMLElement | null;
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

function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

// Keeps the open dialogs above the whole navigator. While one is open, everything under it is out
// of reach: no focus, no touch, nothing for assistive technology.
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
          {
            id,
            page,
            content: render(close),
            options,
            dismiss: () => close(null),
            // Taken now: once the page under the dialog is out of reach, it has lost the focus.
            opener: focusedElement(),
          },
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
        <View style={styles.fill} {...outOfReach(shown.length > 0)} testID="dialogUnderlay">
          {children}
        </View>
        <Portal>
          {shown.map((d, index) => (
            // Only the top dialog is within reach. Each is modal within its own layer: a
            // dialog's modal view hides the views beside it from the phone's screen reader.
            <View
              key={d.id}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
              {...outOfReach(index !== shown.length - 1)}
            >
              <Dialog
                visible
                dismissable={d.options.dismissable}
                dismissableBackButton={closesOnBack(d.options)}
                onDismiss={d.dismiss}
                testID={d.options.testID}
              >
                <DialogFrame dialog={d} top={index === shown.length - 1}>
                  {d.content}
                </DialogFrame>
              </Dialog>
            </View>
          ))}
        </Portal>
      </DialogContext.Provider>
    </DialogStackContext.Provider>
  );
}

interface DialogFrameProps {
  dialog: OpenDialog;
  // Only the top dialog takes the keyboard.
  top: boolean;
  children: ReactNode;
  // Given by the toolkit's dialog to its first part.
  style?: StyleProp<ViewStyle>;
}

// What the dialog holds, as one modal dialog named by its label. In the browser it takes the
// focus when it opens, keeps Tab and Shift+Tab inside, closes on Escape as on the phone's Back,
// and hands the focus back to the element that had it when it closes.
function DialogFrame({ dialog, top, children, style }: DialogFrameProps) {
  const frame = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web' || !top) return undefined;
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    if (!element.contains(document.activeElement)) firstFocus(element)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (closesOnBack(dialog.options)) dialog.dismiss();
      } else if (event.key === 'Tab') {
        const next = nextFocus(element, event.shiftKey);
        if (next === null) return;
        event.preventDefault();
        next.focus();
      }
    };
    // A click on the backdrop, or anything else that would take the focus out, brings it back.
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target)) {
        firstFocus(element)?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  }, [top, dialog]);

  // Once the dialog is gone the page under it is within reach again, and its opener takes the
  // focus back if it is still there.
  useEffect(
    () => () => {
      const opener = dialog.opener;
      if (opener !== null && opener.isConnected && focusable(opener)) opener.focus();
    },
    [dialog],
  );

  // The toolkit's dialog spaces its first part from the top: that part is the first one inside.
  const parts = Children.toArray(children).map((part, index) =>
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(part)
      ? cloneElement(part, { style: [style, part.props.style] })
      : part,
  );

  return (
    <View
      ref={frame}
      style={styles.frame}
      role="dialog"
      aria-modal
      aria-label={dialog.options.label}
    >
      {parts}
    </View>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As the toolkit's dialog lays out its parts: a scrolling part may shrink.
  frame: { flexShrink: 1 },
});
