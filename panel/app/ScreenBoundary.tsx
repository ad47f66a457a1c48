import { Component, type ReactNode } from 'react';
import { Button } from '../core/ui/Button.tsx';

/** A screen's code that did not arrive (in a plain browser, a network failure): its boundary offers a retry. */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
  /** Drops the failed load, so that the screen's next render loads its code again. */
  readonly forget: () => void;

  constructor(message: string, forget: () => void, options?: ErrorOptions) {
    super(message, options);
    this.forget = forget;
  }
}

interface ScreenBoundaryState {
  failed: 'none' | 'load' | 'render';
}

/**
 * Keeps one screen's fault inside its panel: a screen that throws while drawing (an answer of an
 * unexpected shape, say) shows a short notice there, while the header, the side menu and the orders
 * screen behind the other panels go on. Choosing the panel again creates the screen afresh. A screen
 * whose code did not arrive says so, and "Tekrar Dene" asks for it again.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: 'none' };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { failed: error instanceof ScreenLoadError ? 'load' : 'render' };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) error.forget();
    console.error('[screen]', error);
  }

  override render(): ReactNode {
    if (this.state.failed === 'none') return this.props.children;
    if (this.state.failed === 'load') {
      return (
        <div className="load-failed" role="alert">
          <p>Bu bölüm yüklenemedi.</p>
          <Button variant="outline" small onClick={() => this.setState({ failed: 'none' })}>
            Tekrar Dene
          </Button>
        </div>
      );
    }
    return (
      <div className="card screen-fault" role="alert">
        Bu bölüm bir hata nedeniyle gösterilemedi. Bölümü menüden yeniden açabilirsiniz.
      </div>
    );
  }
}
