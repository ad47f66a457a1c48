/*
 * Lists the print jobs that failed, one row per ticket, each with a printer to pick and buttons to
 * print again or dismiss. The card keeps no ticket state: it binds a row's callbacks to its ticket
 * and passes them up, so a row goes only when the parent hands down a list without it. The one
 * thing kept here is each row's chosen printer, tied to the ticket's jobId through the row's key.
 */
import { useState } from 'react';
import type { FailedTicket, PrinterHealth } from '../../common/bridge.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { Select } from '../core/ui/Field.tsx';
import { failureText, shortTime } from './print_health.ts';

export interface FailedTicketsCardProps {
  tickets: FailedTicket[];
  /** The network printers a ticket may be printed on. */
  printers: PrinterHealth[];
  /**
   * Asked per job, so a reprint under way blocks the buttons of its own row only.
   */
  isReprinting: (jobId: string) => boolean;
  onReprint: (ticket: FailedTicket, printerId: string) => void;
  onDismiss: (ticket: FailedTicket) => void;
}

/** Tickets that did not print and have not been printed since, latest first, each to print again or to ignore. */
export function FailedTicketsCard({ tickets, printers, isReprinting, onReprint, onDismiss }: FailedTicketsCardProps) {
  return (
    <Card title="Basılamayan fişler" className="failed-tickets">
      {tickets.map((ticket) => (
        <FailedTicketRow
          key={ticket.jobId}
          ticket={ticket}
          printers={printers}
          reprinting={isReprinting(ticket.jobId)}
          onReprint={(printerId) => onReprint(ticket, printerId)}
          onDismiss={() => onDismiss(ticket)}
        />
      ))}
    </Card>
  );
}

interface FailedTicketRowProps {
  ticket: FailedTicket;
  printers: PrinterHealth[];
  reprinting: boolean;
  onReprint: (printerId: string) => void;
  onDismiss: () => void;
}

function FailedTicketRow({ ticket, printers, reprinting, onReprint, onDismiss }: FailedTicketRowProps) {
  // Decides where the choice starts. With printers A and B, a ticket of B starts on B, a ticket of
  // an unknown C starts on A, and with no printers the target is '', which disables the reprint
  // button. The state is seeded on the first render only, so a later printer list does not move
  // the choice.
  const own = printers.some((p) => p.id === ticket.printerId);
  // Its own printer when the bridge still knows it; another one, chosen here, otherwise.
  const [target, setTarget] = useState(own ? ticket.printerId : (printers[0]?.id ?? ''));
  const options = printers.map((p) => ({
    value: p.id,
    label: p.id === ticket.printerId ? `${p.name} (aynı yazıcı)` : p.name,
  }));
  // Without printers the select is left out, but the ticket can still be dismissed. Dismissing is
  // blocked during a reprint, so the two actions do not overlap on one ticket.
  return (
    <div className="list-row failed-ticket">
      <div className="failed-ticket-text">
        <span className="list-row-title" title={ticket.tableName}>
          {ticket.tableName}
        </span>
        <span className="muted">
          {ticket.itemCount} kalem · {ticket.printerName ?? 'Bilinmeyen yazıcı'} · {shortTime(ticket.failedAt)}
        </span>
        <span className="failed-ticket-error" title={ticket.message}>
          {failureText(ticket.message)}
        </span>
      </div>
      <div className="list-row-actions">
        {options.length > 0 && (
          <Select
            aria-label="Yazdırılacak yazıcı"
            options={options}
            value={target}
            onChange={(e) => setTarget(e.target.value)}
          />
        )}
        <Button small busy={reprinting} disabled={target === ''} onClick={() => onReprint(target)}>
          Tekrar yazdır
        </Button>
        <Button variant="outline" small disabled={reprinting} onClick={onDismiss}>
          Yok say
        </Button>
      </div>
    </div>
  );
}
