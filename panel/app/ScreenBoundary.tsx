import { Component, type ReactNode } from 'react';

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps one screen's fault inside its panel: a screen that throws while drawing (an answer of an
 * unexpected shape, say) shows a short notice there, while the header, the side menu and the orders
 * screen behind the other panels go on. Choosing the panel again creates the screen afresh.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[screen]', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="card screen-fault" role="alert">
        Bu bölüm bir hata nedeniyle gösterilemedi. Bölümü menüden yeniden açabilirsiniz.
      </div>
    );
  }
}
