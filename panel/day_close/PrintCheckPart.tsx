import { fmtHourMinute } from '../core/format.ts';
import { usePrintBridgeState } from '../core/usePrintBridgeState.ts';
import { Button } from '../core/ui/Button.tsx';
import { ticketText } from './close_check.ts';
import { CheckLine, CheckPart } from './CheckPart.tsx';

/**
 * The tickets this computer's print bridge could not print, from its print health (the desktop
 * window's, followed while the check is shown). A bridge that does not run here prints nothing, and
 * the part has nothing to tell.
 */
export function PrintCheckPart({ onOpen }: { onOpen: () => void }) {
  const { state, failed } = usePrintBridgeState();
  if (state !== null && !state.running) return null;
  const tickets = state?.failedTickets ?? [];
  return (
    <CheckPart
      title="Basılamayan fişler"
      state={{
        loading: state === null && !failed,
        failed: state === null && failed ? 'Yazıcı durumu okunamadı.' : null,
      }}
      count={tickets.length}
      none="Basılamayan fiş yok."
      actions={
        <Button variant="outline" small onClick={onOpen}>
          Yazıcılara git
        </Button>
      }
    >
      {tickets.map((ticket) => (
        <CheckLine key={ticket.jobId} name={ticketText(ticket)} details={[fmtHourMinute(ticket.failedAt)]} />
      ))}
    </CheckPart>
  );
}
