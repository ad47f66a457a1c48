import { Card } from '../core/ui/Card.tsx';
import { Field, Select, TextInput } from '../core/ui/Field.tsx';
import { CenteredSpinner, Spinner } from '../core/ui/Spinner.tsx';
import { Switch } from '../core/ui/Switch.tsx';
import { zoneOptions } from './settings.ts';
import { useCloseSettings } from './useCloseSettings.ts';

/** "Kapanış Ayarları": the automatic close, saved by itself shortly after each change. */
export function CloseSettingsCard() {
  const { values, change, loading, saving } = useCloseSettings();
  return (
    <Card title="Kapanış Ayarları" className="close-settings">
      {loading ? (
        <CenteredSpinner size={22} />
      ) : (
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
    </Card>
  );
}
