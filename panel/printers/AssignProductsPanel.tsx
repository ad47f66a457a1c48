import type { Printer } from '../core/records/printer.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';

export interface AssignProductsPanelProps {
  printer: Printer;
  /** Closes the view; the screen reloads its list. */
  onBack: () => void;
}

/** The products routed to one printer. The assignment itself arrives with the menu; until then the view only names the printer. */
export function AssignProductsPanel({ printer, onBack }: AssignProductsPanelProps) {
  return (
    <Card
      title={printer.name}
      actions={
        <Button variant="outline" small onClick={onBack}>
          ← Geri
        </Button>
      }
    >
      <p className="muted">Bu bölüm yakında burada.</p>
    </Card>
  );
}
