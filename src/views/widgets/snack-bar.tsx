/*
 * Keeps at most one message in the host's state and gives descendants a context whose functions
 * replace or clear it. Each message starts its own timer, which removes it after 4000 ms unless it
 * is replaced or hidden sooner.
 */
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
import './snack-bar.css';

interface SnackBarMessage {
  id: number;
  text: string;
  accent: 'error' | 'info';
}

interface SnackBarApi {
  /** Hides the snack bar that is showing, if any, and shows this one. */
  show(text: string, accent?: 'error' | 'info'): void;
  hide(): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);
const visibleMs = 4000;

/** Shows short messages at the bottom of the screen, one at a time. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const nextId = useRef(1);

  const show = useCallback((text: string, accent: 'error' | 'info' = 'info') => {
    // A fresh id remounts the element even when the same text is shown twice, and the new object
    // restarts the timer.
    setMessage({ id: nextId.current++, text, accent });
  }, []);
  const hide = useCallback(() => setMessage(null), []);
  // Stays the same object across messages, so showing one does not re-render the context's
  // consumers.
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(
      () => setMessage((current) => (current === message ? null : current)),
      visibleMs,
    );
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {message && (
        <div
          key={message.id}
          className={`varo-snack-bar varo-snack-bar-${message.accent}`}
          role="status"
          data-snack-id={message.id}
        >
          {message.text}
        </div>
      )}
    </SnackBarContext.Provider>
  );
}

/** The snack bar of the app. */
export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  // The context's null default is what reveals a caller rendered without a host above it.
  if (!api) throw new Error('useSnackBar outside of SnackBarHost');
  return api;
}
