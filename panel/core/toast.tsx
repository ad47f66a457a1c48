import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export const TOAST_HIDE_MS = 3000;
const ERROR_BACKGROUND = '#dc2626';
const NEUTRAL_BACKGROUND = '#1f2937';

export type ShowToast = (message: string, isError?: boolean) => void;

const ToastContext = createContext<ShowToast | null>(null);

interface ToastState {
  message: string;
  isError: boolean;
  visible: boolean;
}

/** The panel's one toast. A new toast replaces the shown one and restarts the hide timer. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastState>({ message: '', isError: false, visible: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showToast = useCallback<ShowToast>((message, isError = false) => {
    if (timer.current) clearTimeout(timer.current);
    setToast({ message, isError, visible: true });
    timer.current = setTimeout(() => {
      timer.current = null;
      // Only `visible` changes: the text stays in place while the toast fades out.
      setToast((t) => ({ ...t, visible: false }));
    }, TOAST_HIDE_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={showToast}>
      {children}
      <div
        className="toast"
        aria-live="polite"
        data-visible={toast.visible}
        data-kind={toast.isError ? 'error' : 'info'}
        style={{ background: toast.isError ? ERROR_BACKGROUND : NEUTRAL_BACKGROUND, opacity: toast.visible ? 1 : 0 }}
      >
        {toast.message}
      </div>
    </ToastContext.Provider>
  );
}

export function useToast(): { showToast: ShowToast } {
  const showToast = useContext(ToastContext);
  if (!showToast) throw new Error('useToast must be used inside <ToastProvider>');
  return useMemo(() => ({ showToast }), [showToast]);
}
