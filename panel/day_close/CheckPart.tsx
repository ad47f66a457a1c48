import type { ReactNode } from 'react';
import { Button } from '../core/ui/Button.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';

/** Where a part of the check stands: loading, failed (with its text and, where it can, "Tekrar Dene"), or shown. */
export interface PartState {
  loading: boolean;
  /** The part's failure text while it has nothing to show; null otherwise. */
  failed: string | null;
  retry?: () => void;
}

interface CheckPartProps {
  title: string;
  state: PartState;
  /** How many lines the part holds once shown. */
  count: number;
  /** The part's figures beside its title ("2 ödeme · 320,50 ₺"), once it has lines. */
  meta?: string;
  /** The text of a part without lines. */
  none: string;
  /** The way to act, shown while there is something to act on (or the part could not tell). */
  actions: ReactNode;
  /** The lines, as `CheckLine`s. */
  children?: ReactNode;
}

/** One part of the check before the close: its title, its lines or its notice, and the way to act. */
export function CheckPart({ title, state, count, meta, none, actions, children }: CheckPartProps) {
  const shown = !state.loading && state.failed === null;
  const actionable = !state.loading && (state.failed !== null || count > 0);
  return (
    <section className="check-part" aria-label={title}>
      <div className="check-part-head">
        <h3 className="check-part-title">{title}</h3>
        {shown && count > 0 && meta && <span className="check-part-meta">{meta}</span>}
        {actionable && <div className="check-part-actions">{actions}</div>}
      </div>
      {state.loading && <Spinner size={16} />}
      {state.failed !== null && !state.loading && (
        <div className="check-part-failed" role="alert">
          <p>{state.failed}</p>
          {state.retry && (
            <Button variant="outline" small onClick={state.retry}>
              Tekrar Dene
            </Button>
          )}
        </div>
      )}
      {shown && count === 0 && <p className="check-part-none">✓ {none}</p>}
      {shown && count > 0 && <ul className="check-lines">{children}</ul>}
    </section>
  );
}

/** A line of a part: what it names (cut with an ellipsis, whole in its title), then its details (none: left out). */
export function CheckLine({ name, details }: { name: string; details: readonly (string | null)[] }) {
  return (
    <li className="check-line">
      <span className="check-line-name" title={name}>
        {name}
      </span>
      {details.map(
        (detail, i) =>
          detail && (
            <span key={i} className="check-line-detail">
              {detail}
            </span>
          ),
      )}
    </li>
  );
}
