import type { ReactNode } from 'react';
import type { ScreenLoad } from '../useScreenLoad.ts';
import { Button } from './Button.tsx';
import { CenteredSpinner } from './Spinner.tsx';

export interface ScreenViewProps {
  load: ScreenLoad;
  /** Added to the view's `screen` class (a screen's own style scope). */
  className?: string;
  spinnerSize?: number;
  children: ReactNode;
}

/**
 * A loading screen's body. While a load runs only the centred spinner shows; the view stays mounted
 * behind it, hidden, so that an open form keeps what was typed across a reload (after a token renewal,
 * say). A first load that failed shows that the lists could not be loaded, with "Tekrar Dene", and
 * never the view's empty-list texts.
 */
export function ScreenView({ load, className, spinnerSize, children }: ScreenViewProps) {
  return (
    <>
      {load.loading && <CenteredSpinner size={spinnerSize} />}
      {load.failed && (
        <div className="load-failed" role="alert">
          <p>{load.fallback}</p>
          <Button variant="outline" small onClick={load.reload}>
            Tekrar Dene
          </Button>
        </div>
      )}
      <div className={className ? `screen ${className}` : 'screen'} hidden={load.loading || load.failed}>
        {children}
      </div>
    </>
  );
}
