/*
 * Checks the download card in a rendered DOM, with the environment, the host bridge and the
 * clipboard replaced by fakes. The first group runs on real timers and waits for the real
 * encoder's image. The second group fakes the timers, so the copy mark's duration can be stepped
 * to the millisecond. In both, the environment must be installed before the render, because the
 * card reads its link while rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import { installTestEnvironment } from '../test/env.ts';
import { installFakeBridge } from '../test/fake_bridge.ts';
import { installFakeClipboard } from '../test/fake_clipboard.ts';
import { AppDownloadCard, COPIED_MS } from './AppDownloadCard.tsx';

const LINK = 'https://indir.servira.example/personel/servira-garson-2.4.1.apk';

/**
 * Leaving the argument out, or passing undefined, gives `LINK`; a build without a link needs the
 * empty string.
 */
function withLink(staffAppUrl: string | undefined = LINK) {
  installTestEnvironment({ apiUrl: 'http://127.0.0.1:9', appKey: '', staffAppUrl });
}

/** Width and height from the PNG's header chunk. */
function pngSize(dataUrl: string): [number, number] {
  // `atob` takes bare base64, so the data URL's prefix goes first; each character of its result is
  // one byte.
  const bytes = Uint8Array.from(atob(dataUrl.replace(/^data:image\/png;base64,/, '')), (c) => c.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20. Both are big-endian, the default of
  // `getUint32`.
  return [view.getUint32(16), view.getUint32(20)];
}

// Without this, fake timers from a copying test would stay on for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppDownloadCard: the code', () => {
  it("draws the link with the panel's own encoder as a 200 px PNG shown at 120 px, never asking the host", async () => {
    withLink();
    // The host is given the same link and a `qr` part, so the empty request list at the end shows
    // that the card did not turn to it.
    const host = installFakeBridge({
      env: { appType: APP_TYPE, apiUrl: 'http://127.0.0.1:9', appKey: '', staffAppUrl: LINK },
      qr: {},
    });
    render(<AppDownloadCard />);
    expect(screen.getByRole('heading', { name: 'Personel Uygulaması' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    const image = await screen.findByRole<HTMLImageElement>('img', { name: 'APK İndirme QR' });
    expect(image.src).toMatch(/^data:image\/png;base64,/);
    expect(pngSize(image.src)).toEqual([200, 200]);
    expect([image.width, image.height]).toEqual([120, 120]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByText(LINK)).toHaveClass('app-download-link');
    expect(
      screen.getByText(
        'QR kodu okutunca personelin telefonunda APK indirilir. Uygulama kurulunca e-posta + şifre ile giriş yapılır.',
      ),
    ).toBeInTheDocument();
    expect(host.qrRequests).toEqual([]);
  });

  it('says so when the build has no staff-app link, and offers nothing to copy', () => {
    withLink('');
    render(<AppDownloadCard />);
    expect(screen.getByText('Bu kurulumda personel uygulaması bağlantısı tanımlanmamış.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('AppDownloadCard: copying', () => {
  // Clicks through fireEvent: user-event waits on timers of its own, which fake timers hold.
  function setUp(options: Parameters<typeof installFakeClipboard>[0] = {}) {
    // Faked before the render and the click, so that the timeout the card sets is one the test can
    // advance.
    vi.useFakeTimers();
    withLink();
    const clipboard = installFakeClipboard(options);
    render(<AppDownloadCard />);
    return clipboard;
  }

  /** Clicks the copy button and lets the clipboard's answer arrive. */
  async function copy(name: string) {
    fireEvent.click(screen.getByRole('button', { name }));
    // Advancing by 0 ms moves no deadline, but the async form lets the promise chain behind the
    // click settle, and `act` applies the state update it ends in.
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  it('puts the link on the clipboard and reads "✓ Kopyalandı" for 2000 ms, a second copy holding it its full time', async () => {
    const clipboard = setUp();
    await copy('Linki Kopyala');
    expect(clipboard.text).toBe(LINK);
    expect(screen.getByRole('button')).toHaveTextContent('✓ Kopyalandı');

    // The first copy alone would clear the mark at 2000 ms. The second comes at 1500 ms and starts
    // the time again, so the mark still stands at 3499 ms and goes at 3500 ms.
    act(() => vi.advanceTimersByTime(COPIED_MS - 500));
    await copy('✓ Kopyalandı');
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(screen.getByRole('button')).toHaveTextContent('✓ Kopyalandı');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button')).toHaveTextContent('Linki Kopyala');
    expect(clipboard.writes).toEqual([LINK, LINK]);
  });

  // A refused write rejects and a missing clipboard throws inside the card's `then`, so both end
  // in the same catch and the copy counter stays at 0.
  it.each([
    ['refuses the write', { refuse: true }],
    ['is missing', { missing: true }],
  ])('changes nothing and shows nothing when the clipboard %s', async (_case, options) => {
    setUp(options);
    await copy('Linki Kopyala');
    expect(screen.getByRole('button')).toHaveTextContent('Linki Kopyala');
    expect(screen.getByText(LINK)).toBeInTheDocument();
  });
});
