import { useCallback, useEffect, useState } from 'react';
import { bridgeOperations } from '../core/env.ts';
import { useSession } from '../core/session.tsx';
import { useChange } from '../core/useChange.ts';
import { Card } from '../core/ui/Card.tsx';
import { Switch } from '../core/ui/Switch.tsx';

export const START_AT_LOGIN_LABEL = "Bilgisayar açıldığında Servira'yı başlat";

/**
 * The owner's choice to start the program when this computer's user logs in, so that the print bridge
 * prints without anyone remembering to open the panel. It belongs to this computer, not to the venue: only
 * the desktop window offers it (a plain browser has no page bridge), and an installation that cannot be
 * started at login (a run from the sources) shows nothing. The switch shows what the computer holds,
 * read when the screen opens and whenever the window comes back to the front (an entry removed by hand
 * meanwhile reads as off), and after a change that failed.
 */
export function StartAtLoginCard() {
  const { session } = useSession();
  const [login] = useState(() => bridgeOperations().startAtLogin);
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const { run, busy } = useChange();
  const owner = session?.role === 'owner';

  const read = useCallback(() => {
    login?.get().then(setEnabled, () => setEnabled(null));
  }, [login]);

  useEffect(() => {
    if (!login || !owner) return;
    read();
    window.addEventListener('focus', read);
    return () => window.removeEventListener('focus', read);
  }, [login, owner, read]);

  if (!login || !owner || enabled === null) return null;
  const change = async (on: boolean) => {
    const done = await run({
      send: () => login.set(on),
      success: (now) =>
        now ? 'Servira bilgisayar açıldığında başlayacak.' : 'Servira bilgisayar açıldığında başlamayacak.',
      fallback: 'Açılışta başlatma ayarı kaydedilemedi.',
      then: setEnabled,
    });
    if (!done) read();
  };
  return (
    <Card title="Bu Bilgisayar" className="start-at-login">
      <Switch
        checked={enabled}
        disabled={busy}
        label={START_AT_LOGIN_LABEL}
        description="Bu kullanıcı oturum açınca Servira kendiliğinden açılır ve siparişleri yazdırmaya devam eder."
        onChange={(on) => void change(on)}
      />
    </Card>
  );
}
