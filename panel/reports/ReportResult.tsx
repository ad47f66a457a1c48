import type { ReactNode } from 'react';
import type { ScreenLoad } from '../core/useScreenLoad.ts';
import { ScreenView } from '../core/ui/ScreenView.tsx';

/** Where a tab's result goes: a spinner while a load runs, the result (or nothing) otherwise. */
export function ReportResult({ load, children }: { load: ScreenLoad; children: ReactNode }) {
  return (
    <ScreenView load={load} className="report-result" spinnerSize={24}>
      {children}
    </ScreenView>
  );
}

/** The centred grey text of an empty result. */
export function EmptyText({ children }: { children: ReactNode }) {
  return <p className="report-empty">{children}</p>;
}
