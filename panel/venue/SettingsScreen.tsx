/*
 * Shows a venue's name, time zone and ordering location in one form and saves them together. The
 * first successful load copies the venue into `values`, which holds the fields as text; from then
 * on the fields, the map link and the save work from that state. Saving checks the name, then the
 * point, and sends both changes through `useChange`. Reading the device's position only fills in
 * fields; nothing is stored until the user saves.
 */
import { useEffect, useRef, useState } from 'react';
import { environment } from '../core/env.ts';
import type { ScreenProps } from '../core/screen.ts';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { Field, NumberInput, Select, TextInput } from '../core/ui/Field.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { InfoTooltip } from './InfoTooltip.tsx';
import { hasPositionService, readPosition } from './position.ts';
import { getVenueSettings, saveVenueSettings } from './requests.ts';
import {
  GEOFENCE_TOOLTIP,
  mapLink,
  settingsBody,
  STARTING_VALUES,
  validateCoords,
  valuesOf,
  zoneOptions,
  type SettingsFormValues,
} from './settings_form.ts';
import './settings.css';

export function SettingsScreen({ onVenueNameChange }: Pick<ScreenProps, 'onVenueNameChange'>) {
  const { showToast } = useToast();
  const [values, setValues] = useState<SettingsFormValues>(STARTING_VALUES);
  const [locating, setLocating] = useState(false);
  // Builds on the latest state, not on that of the render, so changes that follow closely don't
  // undo one another.
  const set = (key: keyof SettingsFormValues, value: string) => setValues((v) => ({ ...v, [key]: value }));

  // The form takes the venue once: a later load (after a silent token renewal) keeps what was typed.
  // Until it has, there is nothing to save: the starting values are no venue's settings.
  const filled = useRef(false);
  // Tells a position reading that ends late whether the screen is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mounting, because React's Strict Mode runs the cleanup once and then the effect
    // anew; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useScreenLoad({
    request: getVenueSettings(),
    onLoaded: (venue) => {
      // Also keeps the header's name: a later load must not put an older one over a name just
      // saved.
      if (filled.current) return;
      filled.current = true;
      setValues(valuesOf(venue));
      onVenueNameChange(venue.name);
    },
    fallback: 'İşletme bilgisi alınamadı.',
  });
  const { run, busy: saving } = useChange();

  const handleSaveAll = () => {
    // Applies after a failed load too, when the button still exists behind the notice.
    if (!filled.current) return;
    const name = values.name.trim();
    if (name === '') {
      showToast('İşletme adı boş olamaz.', true);
      return;
    }
    // Gives the first message that applies, or a falsy value when the point may be saved. Both
    // checks come before `run`, so a refused form sends nothing.
    const refused = validateCoords(values);
    if (refused) {
      showToast(refused, true);
      return;
    }
    // The values stay as typed whatever the outcome. `onVenueNameChange` gets the name the server
    // answered, and only after success.
    void run({
      send: saveVenueSettings(name, settingsBody(values)),
      success: 'Ayarlar kaydedildi.',
      fallback: 'Ayarlar kaydedilemedi.',
      then: onVenueNameChange,
    });
  };

  const handleUseCurrentLocation = async () => {
    if (!hasPositionService()) {
      showToast('Bu cihaz konum servisini desteklemiyor.', true);
      return;
    }
    setLocating(true);
    const reading = await readPosition();
    // The user may have left during the wait; a toast about the position would then appear over
    // another screen.
    if (!shown.current) return;
    setLocating(false);
    if (reading.ok) {
      // Replaces the two coordinates alone, so what was typed elsewhere during the wait is kept.
      // Six decimals: 28.9 becomes '28.900000'.
      setValues((v) => ({ ...v, latitude: reading.latitude.toFixed(6), longitude: reading.longitude.toFixed(6) }));
      showToast('Konum alındı. Kaydetmeden önce yarıçapı kontrol edin.');
    } else {
      showToast(reading.refused ? 'Konum izni reddedildi.' : 'Konum alınamadı, lütfen manuel girin.', true);
    }
  };

  // Worked out at each render from the text in the fields, so it follows unsaved typing; it is
  // falsy without a map address or with half a point.
  const link = mapLink(environment().mapUrl, values.latitude, values.longitude);

  return (
    <ScreenView load={load} spinnerSize={24}>
      <Card>
        <div className="field-row settings-pair">
          <Field label="İşletme Adı">
            <TextInput value={values.name} onChange={(e) => set('name', e.target.value)} />
          </Field>
          <Field label="Zaman Dilimi">
            <Select
              options={zoneOptions(values.zone)}
              value={values.zone}
              onChange={(e) => set('zone', e.target.value)}
            />
          </Field>
        </div>
      </Card>
      <Card
        title={
          <span className="settings-title">
            Konum Kontrolü <InfoTooltip text={GEOFENCE_TOOLTIP} />
          </span>
        }
      >
        <div className="settings-point">
          <Field label="Enlem">
            <NumberInput
              placeholder="örn. 41.012345"
              min={-90}
              max={90}
              step="any"
              value={values.latitude}
              onChange={(e) => set('latitude', e.target.value)}
            />
          </Field>
          <Field label="Boylam">
            <NumberInput
              placeholder="örn. 28.978400"
              min={-180}
              max={180}
              step="any"
              value={values.longitude}
              onChange={(e) => set('longitude', e.target.value)}
            />
          </Field>
          <Field label="Yarıçap (metre)">
            <NumberInput min={10} max={5000} value={values.radius} onChange={(e) => set('radius', e.target.value)} />
          </Field>
        </div>
        <div className="settings-location">
          <Button variant="outline" small busy={locating} onClick={() => void handleUseCurrentLocation()}>
            {locating ? ' Konum alınıyor…' : '📍 Bu cihazın konumunu kullan'}
          </Button>
          {link && (
            <a className="map-link" href={link} target="_blank" rel="noreferrer">
              🗺 Bu konumu haritada gör ↗
            </a>
          )}
        </div>
      </Card>
      <div className="form-actions">
        <Button busy={saving} spinnerOnly onClick={handleSaveAll}>
          Ayarları Kaydet
        </Button>
      </div>
    </ScreenView>
  );
}
