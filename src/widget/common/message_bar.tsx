import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

export interface MessageBar {
  // Replaces the message shown, if any, by this text.
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

// A page frame's message bar, shown over its page.
export function MessageBarScope({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback(
    (text: string) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text })),
    [],
  );
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {message !== null && (
        // A new key drops the earlier bar at once instead of queueing behind it.
        <Snackbar
          key={message.id}
          visible
          duration={Snackbar.DURATION_SHORT}
          onDismiss={() => setMessage((m) => (m?.id === message.id ? null : m))}
          testID="messageBar"
        >
          {message.text}
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar | null {
  return useContext(MessageBarContext);
}
