import { useState } from 'react';
import { apiFetch, errorDetail } from '../core/api.ts';
import { useSession } from '../core/session.tsx';
import { useToast } from '../core/toast.tsx';

/** What a creation dialog reports back to the screen. */
export interface CreationDialogProps {
  /** A record was created: the screen reloads. */
  onDone: () => void;
  onClose: () => void;
}

/**
 * The shared save of the creation dialogs: one POST at a time; on success the toast, the screen's
 * reload and the close; on failure the error toast, the dialog staying open with its inputs.
 */
export function useCreateRequest({ onDone, onClose }: CreationDialogProps) {
  const { current } = useSession();
  const { showToast } = useToast();
  const [busy, setBusy] = useState(false);

  async function create(path: string, body: Record<string, unknown>, successText: string): Promise<void> {
    const session = current();
    if (!session || busy) return;
    setBusy(true);
    try {
      await apiFetch(path, { method: 'POST', body, token: session.accessToken });
    } catch (error) {
      showToast(errorDetail(error) ?? 'Hata.', true);
      setBusy(false);
      return;
    }
    showToast(successText);
    onDone();
    onClose();
  }

  return { busy, create };
}
