/*
 * Edits a printer record, or creates one when given none, from a single draft of all form values.
 * Inputs write to the draft through one setter, and nothing leaves the form until the save button
 * is pressed. Saving checks the draft, turns it into a request body and hands that to the shared
 * change runner, which also drives the button's busy state.
 */
import { useState } from 'react';
import type { ConnectionType, Printer } from '../../common/wire/printer.ts';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { Field, NumberInput, Select, TextInput } from '../core/ui/Field.tsx';
import { Switch } from '../core/ui/Switch.tsx';
import { initialValues, printerBody, validationError, type PrinterFormValues } from './printer_form.ts';
import { createPrinter, updatePrinter } from './requests.ts';

/**
 * The select offers these two values only, which is what makes the cast to ConnectionType in its
 * onChange hold.
 */
const CONNECTION_OPTIONS = [
  { value: 'network', label: '🌐 Ağ (IP + Port)' },
  { value: 'usb', label: '🔌 USB' },
] as const;

export interface PrinterFormProps {
  /** The record to edit, or null for a new printer. */
  printer: Printer | null;
  /** After a successful save: the screen reloads its list. */
  onSaved: () => void;
  /** "İptal", and a successful save while the form is still shown. */
  onClose: () => void;
}

export function PrinterForm({ printer, onSaved, onClose }: PrinterFormProps) {
  const { showToast } = useToast();
  const { run, busy: saving } = useChange();
  // Seeded once, on mount. If the parent swapped the printer prop on a mounted form, the title and
  // the request's target would follow but the fields would keep the earlier record's values; a new
  // key or a remount is needed to edit another printer.
  const [values, setValues] = useState<PrinterFormValues>(() => initialValues(printer));
  // The key fixes the type of the value, so isDefault takes a boolean and not a string. Updating
  // from the previous draft keeps both changes when two fields are set before a render.
  const set = <K extends keyof PrinterFormValues>(key: K, value: PrinterFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  // A refused draft ends in an error toast with no request sent, and the form stays open with its
  // values. The same printer prop picks the request and the success text, so the two agree.
  const handleSave = () => {
    const refused = validationError(values);
    if (refused) {
      showToast(refused, true);
      return;
    }
    const body = printerBody(values);
    // The reload is passed as then and the closing as whileShown: the list must be refreshed after
    // a save even if the user has already left the form, while closing makes sense only if it is
    // still there.
    void run({
      send: printer ? updatePrinter(printer.id, body) : createPrinter(body),
      success: printer ? 'Yazıcı güncellendi.' : 'Yazıcı eklendi.',
      fallback: 'Kaydedilemedi.',
      then: onSaved,
      whileShown: onClose,
    });
  };

  // The connection type only swaps which inputs are drawn. An IP address typed before switching to
  // USB stays in the draft and is there again after switching back; what goes into the request is
  // decided by printerBody.
  return (
    <Card title={printer ? 'Yazıcıyı Düzenle' : 'Yeni Yazıcı'}>
      <Field label="Yazıcı Adı">
        <TextInput placeholder="Mutfak, Bar..." value={values.name} onChange={(e) => set('name', e.target.value)} />
      </Field>
      <Field label="Bağlantı Tipi">
        <Select
          options={CONNECTION_OPTIONS}
          value={values.connectionType}
          onChange={(e) => set('connectionType', e.target.value as ConnectionType)}
        />
      </Field>
      {values.connectionType === 'network' ? (
        <div className="field-row">
          <Field label="IP Adresi">
            <TextInput
              placeholder="192.168.1.100"
              value={values.ipAddress}
              onChange={(e) => set('ipAddress', e.target.value)}
            />
          </Field>
          <Field label="Port">
            <NumberInput value={values.port} onChange={(e) => set('port', e.target.value)} />
          </Field>
        </div>
      ) : (
        <Field label="USB Yolu">
          <TextInput
            placeholder="/dev/usb/lp0 veya \\.\USB001"
            value={values.usbPath}
            onChange={(e) => set('usbPath', e.target.value)}
          />
        </Field>
      )}
      <Switch
        label="Varsayılan yazıcı"
        description="Atamasız ürünler bu yazıcıya gönderilir."
        checked={values.isDefault}
        onChange={(checked) => set('isDefault', checked)}
      />
      <div className="form-actions">
        <Button variant="outline" onClick={onClose}>
          İptal
        </Button>
        <Button busy={saving} spinnerOnly onClick={handleSave}>
          {printer ? 'Güncelle' : 'Ekle'}
        </Button>
      </div>
    </Card>
  );
}
