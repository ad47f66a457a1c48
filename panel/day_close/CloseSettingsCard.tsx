import { Card } from '../core/ui/Card.tsx';
import { Field, Select, TextInput } from '../core/ui/Field.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';
import { Switch } from '../core/ui/Switch.tsx';
import { zoneOptions } from './settings.ts';
import { useCloseSettings } from './useCloseSettings.ts';

/**
 * "Kapanış Ayarları": the automatic close, saved by itself shortly after each change. Until its load
 * has succeeded the card offers nothing to change: a failed load shows "Ayarlar yüklenemedi." with
 * "Tekrar Dene" in the card, and the rest of the screen goes on working.
 */
export function CloseSettingsCard() {
  const { values, change, load, saving } = useCloseSettings();
  return (
    <Card title="Kapanış Ayarları" className="close-settings">
      <ScreenView load={load} spinnerSize={22}>
        {values && (
          <>
            <Switch
              label="Otomatik Kapanış"
              checked={values.autoClose}
              onChange={(autoClose) => change({ autoClose })}
              description={values.autoClose ? 'Açık — Her gece otomatik kapanır' : 'Kapalı — Manuel kapanış gerekir'}
            />
            {values.autoClose && (
              <Field
                label="Kapanış Saati"
                hint="Bu saatte açık masa yoksa sistem otomatik kapatır ve özeti e-posta ile gönderir."
              >
                <TextInput type="time" value={values.time} onChange={(e) => change({ time: e.target.value })} />
              </Field>
            )}
            <Field label="Saat Dilimi">
              <Select
                options={zoneOptions(values.zone)}
                value={values.zone}
                onChange={(e) => change({ zone: e.target.value })}
              />
            </Field>
            {saving && (
              <p className="close-settings-saving">
                <Spinner size={12} /> Kaydediliyor…
              </p>
            )}
          </>
        )}
      </ScreenView>
    </Card>
  );
}
