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
/** A toast with a button stays longer, and as long as the pointer rests on it: the user goes to it. */
export const TOAST_ACTION_HIDE_MS = 8000;

/** A button in the toast ("Klasörü aç"): pressing it runs the action and closes the toast. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export type ShowToast = (message: string, isError?: boolean, action?: ToastAction) => void;

const ToastContext = createContext<ShowToast | null>(null);

interface ToastState {
  message: string;
  isError: boolean;
  visible: boolean;
  action?: ToastAction;
}

/**
 * Whether the pointer lies over the toast's box while it shows, from the moment it appears. A toast
 * without a button takes no click, so what it covers can be used; it steps aside (turns transparent)
 * while the pointer is over it, so that the user also sees what is beneath. A toast with a button
 * takes clicks and stays while the pointer rests on it.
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
  const over = usePointerOver(element, toast);

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Only `visible` changes: the text stays in place while the toast fades out.
    setToast((t) => ({ ...t, visible: false }));
  }, []);
  const hideLater = useCallback(
    (ms: number) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(hide, ms);
    },
    [hide],
  );

  const showToast = useCallback<ShowToast>(
    (message, isError = false, action) => {
      setToast({ message, isError, visible: true, ...(action && { action }) });
      hideLater(action ? TOAST_ACTION_HIDE_MS : TOAST_HIDE_MS);
    },
    [hideLater],
  );

  // A toast with a button waits while the pointer rests on it, and counts again once it leaves.
  const holding = over && !!toast.action;
  useEffect(() => {
    if (!toast.visible || !toast.action) return;
    if (holding) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    } else if (!timer.current) {
      hideLater(TOAST_ACTION_HIDE_MS);
    }
  }, [holding, toast, hideLater]);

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
        data-action={toast.action ? true : undefined}
        // A toast without a button steps aside; one with a button is where the user is going.
        data-stepped-aside={(over && !toast.action) || undefined}
      >
        {toast.message}
        {toast.action && (
          <button
            type="button"
            className="toast-action"
            tabIndex={toast.visible ? 0 : -1}
            onClick={() => {
              toast.action?.run();
              hide();
            }}
          >
            {toast.action.label}
          </button>
        )}
      </div>
    </ToastContext.Provider>
  );
}

export function useToast(): { showToast: ShowToast } {
  const showToast = useContext(ToastContext);
  if (!showToast) throw new Error('useToast must be used inside <ToastProvider>');
  return useMemo(() => ({ showToast }), [showToast]);
}
