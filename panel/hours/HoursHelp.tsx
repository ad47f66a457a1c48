import { useEffect, useRef, useState } from 'react';
import { useEscapeLayer } from '../core/ui/escape_layers.ts';

/** The popover's body; Escape closes it while it is the top layer. */
function HelpPopover({ onClose }: { onClose: () => void }) {
  useEscapeLayer(onClose);
  return (
    <div className="hours-help" role="dialog" aria-label="Çalışma Saatleri Nasıl Çalışır?">
      <strong>Çalışma Saatleri Nasıl Çalışır?</strong>
      <p>
        <strong>Açık</strong> işaretlenen günlerde belirlenen saat aralığı uygulanır. İşaretlenmemiş günlerde menü her
        zaman erişilebilir olur.
      </p>
    </div>
  );
}

/** The small "i" beside the title: opens the help, or closes it; a click anywhere outside closes it too. */
export function HoursHelp() {
  const [open, setOpen] = useState(false);
  const area = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (e: MouseEvent) => {
      if (!area.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [open]);

  return (
    <span className="hours-help-area" ref={area}>
      <button
        type="button"
        className="hours-help-button"
        aria-label="Yardım"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        i
      </button>
      {open && <HelpPopover onClose={() => setOpen(false)} />}
    </span>
  );
}
