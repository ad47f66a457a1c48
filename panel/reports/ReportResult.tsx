import type { ReactNode } from 'react';
import type { ScreenLoad } from '../core/useScreenLoad.ts';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';

/**
 * Where a tab's result goes: only a spinner while a load runs, the result (or nothing) otherwise. The
 * result stays mounted while hidden, so a reload that fails shows it again as it was.
 */
export function ReportResult({ load, children }: { load: ScreenLoad; children: ReactNode }) {
  return (
    <>
      {load.loading && <CenteredSpinner size={24} />}
      <div className="report-result" hidden={load.loading}>
        {children}
      </div>
    </>
  );
}

/** The centred grey text of an empty result. */
export function EmptyText({ children }: { children: ReactNode }) {
  return <p className="report-empty">{children}</p>;
}
