import { Button } from '../core/ui/Button.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { openTablesText } from './close_day.ts';

/**
 * A close refused for open tables, in the refusal's own words, until the user closes it: the tables
 * also join the check beneath, with the ways to settle them.
 */
export function OpenTablesModal({ tables, onClose }: { tables: readonly string[]; onClose: () => void }) {
  return (
    <Modal
      title="Gün kapatılamadı"
      onClose={onClose}
      footer={
        <Button variant="primary" onClick={onClose}>
          Kapat
        </Button>
      }
    >
      <p className="open-tables-message">{openTablesText(tables)}</p>
    </Modal>
  );
}
