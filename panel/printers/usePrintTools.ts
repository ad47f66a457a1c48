/*
 * Joins the print bridge's live state with the actions the printers screen offers on it. Each
 * action runs through `useChange` under a key built from its kind and a job or printer id, with
 * `refresh` as its follow-up, and does nothing while there is no `health`. Separately, an effect
 * watches the heartbeat count and calls the caller's `refreshList` when it moves on.
 */
import { useEffect, useRef } from 'react';
import type { PrinterCharset, PrintOutcome, TestPrintKind } from '../../common/bridge.ts';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { usePrintBridgeState } from '../core/usePrintBridgeState.ts';
import { PRINT_FALLBACK, PrintFailure, printRequest } from './print_health.ts';
import { getVenueName } from './requests.ts';

const TEST_TEXTS: Record<TestPrintKind, { success: string; failed: string }> = {
  test: { success: 'Test fişi yazdırıldı.', failed: 'Test fişi yazdırılamadı' },
  charsets: {
    success: 'Türkçe karakter testi yazdırıldı: doğru okunan satırın numarasını seçin.',
    failed: 'Türkçe karakter testi yazdırılamadı',
  },
};

/**
 * The printers screen's side of the print bridge: its state, followed without a reload, and the
 * actions on it, each a change of its own key (a ticket's reprint, a printer's test print) with its
 * outcome as a toast. `refreshList` is called after every heartbeat round of the bridge, whose
 * heartbeats may have changed the printers' online flags on the server.
 */
export function usePrintTools(refreshList: () => void) {
  const { health, state, refresh } = usePrintBridgeState();
  const { run, isBusy } = useChange();
  const { showToast } = useToast();

  const rounds = state?.heartbeatRounds;
  const seenRounds = useRef(rounds);
  useEffect(() => {
    if (rounds === undefined || rounds === seenRounds.current) return;
    // The first count seen is only a baseline: going from undefined to 7 refreshes nothing, going
    // from 7 to 8 does. The check above also keeps a new `refreshList` function, which reruns the
    // effect, from causing a refresh by itself.
    const first = seenRounds.current === undefined;
    seenRounds.current = rounds;
    if (!first) refreshList();
  }, [rounds, refreshList]);

  // Takes only the failures `printRequest` throws, whose message is already the complete toast
  // text; for other errors it returns false.
  const onRefused = (error: unknown) => {
    if (!(error instanceof PrintFailure)) return false;
    showToast(error.message, true);
    return true;
  };
  const print = (key: string, act: () => Promise<PrintOutcome>, texts: { success: string; failed: string }) => {
    void run({
      key,
      send: printRequest(act, texts.failed),
      success: texts.success,
      fallback: PRINT_FALLBACK,
      onRefused,
      then: refresh,
    });
  };

  return {
    health,
    state,
    // These keys must stay spelled as in `reprint` and `testPrint` below, or the busy state is
    // never found. Both kinds of test print share one key per printer.
    isReprinting: (jobId: string) => isBusy(`reprint:${jobId}`),
    isTesting: (printerId: string) => isBusy(`test:${printerId}`),
    reprint(jobId: string, printerId: string) {
      if (!health) return;
      print(`reprint:${jobId}`, () => health.reprint(jobId, printerId), {
        success: 'Fiş yazdırıldı.',
        failed: 'Fiş yazdırılamadı',
      });
    },
    testPrint(printerId: string, kind: TestPrintKind) {
      if (!health) return;
      void run({
        key: `test:${printerId}`,
        send: async (token) => {
          // A failed name request must not stop the test print, so the name falls back to an empty
          // text. Fetching it inside `send` keeps the printer's key busy for both steps.
          const venueName = await getVenueName()(token).catch(() => '');
          await printRequest(() => health.testPrint(printerId, kind, venueName), TEST_TEXTS[kind].failed)();
        },
        success: TEST_TEXTS[kind].success,
        fallback: PRINT_FALLBACK,
        onRefused,
        then: refresh,
      });
    },
    dismiss(jobId: string) {
      if (!health) return;
      void run({
        key: `dismiss:${jobId}`,
        send: () => health.dismiss(jobId),
        success: 'Fiş listeden kaldırıldı.',
        fallback: PRINT_FALLBACK,
        then: refresh,
      });
    },
    setCharset(printerId: string, charset: PrinterCharset) {
      if (!health) return;
      void run({
        key: `charset:${printerId}`,
        // There is no print outcome to inspect here, so a rejected call is the only failure and
        // `onRefused` is not needed.
        send: () => health.setCharset(printerId, charset),
        success: 'Karakter seti kaydedildi.',
        fallback: 'Karakter seti kaydedilemedi.',
        then: refresh,
      });
    },
  };
}
