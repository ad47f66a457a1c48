import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

export const TOAST_HIDE_MS = 3000;

export type ShowToast = (message: string, isError?: boolean) => void;

const ToastContext = createContext<ShowToast | null>(null);

interface ToastState {
  message: string;
  isError: boolean;
  visible: boolean;
}

/**
 * Whether the pointer lies over the toast's box while it shows, from the moment it appears. The
 * toast takes no click, so what it covers can be used; it steps aside (turns transparent) while the
 * pointer is over it, so that the user also sees what is beneath.
 */
function usePointerOver(element: RefObject<HTMLElement | null>, toast: ToastState): boolean {
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const [over, setOver] = useState(false);

  useEffect(() => {
    const record = (e: PointerEvent) => {
      pointer.current = { x: e.clientX, y: e.clientY };
    };
    document.addEventListener('pointermove', record, { passive: true });
    return () => document.removeEventListener('pointermove', record);
  }, []);

  // Checked again for every toast shown: a new text changes the box.
  useLayoutEffect(() => {
    if (!toast.visible) return;
    const check = () => {
      const box = element.current?.getBoundingClientRect();
      const at = pointer.current;
      setOver(!!box && !!at && at.x >= box.left && at.x <= box.right && at.y >= box.top && at.y <= box.bottom);
    };
    check();
    document.addEventListener('pointermove', check, { passive: true });
    return () => document.removeEventListener('pointermove', check);
  }, [element, toast]);

  return toast.visible && over;
}

/** The panel's one toast. A new toast replaces the shown one and restarts the hide timer. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastState>({ message: '', isError: false, visible: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const steppedAside = usePointerOver(element, toast);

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
        ref={element}
        className="toast"
        aria-live="polite"
        data-kind={toast.isError ? 'error' : 'info'}
        data-visible={toast.visible}
        data-stepped-aside={steppedAside || undefined}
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
