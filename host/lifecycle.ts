import { PRINTING_STOPS_WARNING } from '../common/bridge.ts';
import { createLogger } from '../lib/log.ts';
import type { AppWindow, MessageBox, WindowEnd } from './window/app_window.ts';

const log = createLogger('host');

export interface LifecycleOptions {
  openWindow(): Promise<AppWindow>;
  stopPrintBridge(): void;
  /** Released after the window on every way out (the single-instance lock, the test channel). */
  onShutdown(): Promise<void>;
  platform?: NodeJS.Platform;
  now?: () => number;
}

/** A browser that crashes again within this time of the window it was reopened for is not reopened. */
export const CRASH_REOPEN_INTERVAL_MS = 60_000;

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
 * running print bridge) stays until the user quits, and a new launch opens a new window. A window
 * whose browser crashed is opened again, once a minute at most: the print bridge goes on meanwhile,
 * and after a second crash within the minute the host goes on without a window (a launch opens one).
 */
export class HostLifecycle {
  private current: AppWindow | undefined;
  private opening: Promise<AppWindow> | undefined;
  private shuttingDown: Promise<void> | undefined;
  private printing = false;
  private lastReopen = -Infinity;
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
    void win.closed.then((end) => this.onClosed(win, end));
    return win;
  }

  private onClosed(win: AppWindow, end: WindowEnd): void {
    if (this.shuttingDown) return;
    if (end === 'crashed') {
      if (this.current === win) this.current = undefined;
      const now = (this.options.now ?? Date.now)();
      if (now - this.lastReopen < CRASH_REOPEN_INTERVAL_MS) {
        log.warn(
          'tarayıcı yine beklenmedik biçimde kapandı; pencere yeniden açılmadı, Servira yeniden başlatılınca açılır',
        );
        return;
      }
      this.lastReopen = now;
      log.warn('tarayıcı beklenmedik biçimde kapandı; pencere yeniden açılıyor');
      this.openOrFocus().catch((err: unknown) => log.error('pencere yeniden açılamadı:', err));
      return;
    }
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
