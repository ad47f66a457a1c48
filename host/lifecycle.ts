import { PRINTING_STOPS_WARNING } from '../common/bridge.ts';
import { createLogger } from '../lib/log.ts';
import type { AppWindow, MessageBox } from './window/app_window.ts';

const log = createLogger('host');

export interface LifecycleOptions {
  openWindow(): Promise<AppWindow>;
  stopPrintBridge(): void;
  /** Released after the window on every way out (the single-instance lock, the test channel). */
  onShutdown(): Promise<void>;
  platform?: NodeJS.Platform;
}

export const UPDATE_READY_BOX = (version: string): MessageBox => ({
  title: 'Güncelleme Hazır',
  message: `Yeni sürüm (${version}) indirildi.`,
  detail: 'Uygulamayı yeniden başlatarak güncelleyebilirsiniz.',
  buttons: ['Şimdi Yeniden Başlat', 'Sonra'],
  defaultId: 0,
  cancelId: 1,
});

/** Asked before the user's close of the window ends the host while this computer prints the venue's tickets. */
export const CLOSE_WHILE_PRINTING = `${PRINTING_STOPS_WARNING} Kapatılsın mı?`;

/**
 * The host's life: one window at a time; closing it quits, except on macOS, where the host (and a
 * running print bridge) stays until the user quits, and a new launch opens a new window.
 */
export class HostLifecycle {
  private current: AppWindow | undefined;
  private opening: Promise<AppWindow> | undefined;
  private shuttingDown: Promise<void> | undefined;
  private printing = false;
  private finish!: (code: number) => void;
  private readonly platform: NodeJS.Platform;
  /** Settles with the exit code once the host has shut down. */
  readonly done = new Promise<number>((resolve) => (this.finish = resolve));

  constructor(private readonly options: LifecycleOptions) {
    this.platform = options.platform ?? process.platform;
  }

  window(): AppWindow | undefined {
    return this.current;
  }

  /** Opens the window, or brings the open one forward. */
  async openOrFocus(): Promise<void> {
    if (this.shuttingDown) throw new Error('shutting down');
    if (this.current) return this.current.focus();
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    await this.opening;
  }

  /**
   * The print bridge started or stopped. While it runs, the user's close of the window asks first
   * where the close would stop it (every platform but macOS, where the host and the bridge stay).
   */
  setPrinting(running: boolean): void {
    this.printing = running;
    this.current?.askBeforeClose(this.closeQuestion());
  }

  private closeQuestion(): string | null {
    return this.printing && this.platform !== 'darwin' ? CLOSE_WHILE_PRINTING : null;
  }

  private async open(): Promise<AppWindow> {
    const win = await this.options.openWindow();
    this.current = win;
    win.askBeforeClose(this.closeQuestion());
    void win.closed.then(() => this.onClosed(win));
    return win;
  }

  private onClosed(win: AppWindow): void {
    if (this.shuttingDown) return;
    if (this.platform !== 'darwin') {
      void this.quit(0);
      return;
    }
    if (this.current === win) this.current = undefined;
    // The browser may outlive its last window; it still has to write its storage out and end.
    void win.close();
    log.info('pencere kapandı; uygulama çalışmayı sürdürüyor');
  }

  /** Stops the print bridge, closes the browser cleanly and releases what the host holds. */
  shutdown(): Promise<void> {
    this.shuttingDown ??= (async () => {
      this.options.stopPrintBridge();
      const opening = this.opening?.catch(() => undefined);
      await opening;
      await this.current?.close();
      this.current = undefined;
      await this.options.onShutdown();
    })();
    return this.shuttingDown;
  }

  async quit(code: number): Promise<void> {
    await this.shutdown();
    this.finish(code);
  }

  async showUpdateReady(version: string): Promise<'restart' | 'later'> {
    if (!this.current) return 'later';
    const box = UPDATE_READY_BOX(version);
    try {
      return (await this.current.showMessageBox(box)) === 0 ? 'restart' : 'later';
    } catch (err) {
      log.warn('güncelleme kutusu gösterilemedi:', err);
      return 'later';
    }
  }
}
