import { useEffect, useRef, useState } from 'react';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { getDaySettings, saveDaySettings } from './requests.ts';
import { settingsBody, type CloseSettingsValues } from './settings.ts';

/** How long after the user's last change the settings are saved. */
export const SAVE_DELAY_MS = 800;

/**
 * The automatic close's settings: loaded with the screen, and saved by themselves 800 ms after the
 * user's last change. There are no values, and nothing to change or save, until a load has succeeded:
 * a failed load leaves `load.failed` (the card shows its notice with "Tekrar Dene") and never puts
 * values in place that a later change would send over the stored ones. What the load puts in place is
 * never saved back, and leaving the screen drops a pending save. A save that fails shows nothing: the
 * values stay as edited.
 */
export function useCloseSettings() {
  const [values, setValues] = useState<CloseSettingsValues | null>(null);
  const current = useRef<CloseSettingsValues | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const saves = useRef(0);
  const [running, setRunning] = useState(0);
  const { run } = useChange();

  const load = useScreenLoad({
    request: getDaySettings(),
    onLoaded: (loaded) => {
      current.current = loaded;
      setValues(loaded);
    },
    fallback: 'Ayarlar yüklenemedi.',
    failures: 'quiet',
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  async function save(next: CloseSettingsValues) {
    setRunning((n) => n + 1);
    // Saves may overlap (the server keeps the last to arrive): each runs under a key of its own.
    await run({
      key: `day-settings:${saves.current++}`,
      send: saveDaySettings(settingsBody(next)),
      fallback: 'Kaydedilemedi.',
      onRefused: () => true,
    });
    setRunning((n) => n - 1);
  }

  function change(patch: Partial<CloseSettingsValues>) {
    if (current.current === null) return;
    const next = { ...current.current, ...patch };
    current.current = next;
    setValues(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void save(next), SAVE_DELAY_MS);
  }

  return { values, change, load, saving: running > 0 };
}
