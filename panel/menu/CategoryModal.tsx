import { useState } from 'react';
import type { Category } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { useChange } from '../core/useChange.ts';
import { Field, Select, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { Switch } from '../core/ui/Switch.tsx';
import { categoryBody, initialCategoryValues, type CategoryFormValues } from './category_form.ts';
import { LanguageSwitch, type Language } from './LanguageSwitch.tsx';
import { printerOptions } from './printer_options.ts';
import { createCategory, updateCategory } from './requests.ts';

export interface CategoryModalProps {
  /** The category to edit, or null for a new one. */
  category: Category | null;
  nextPosition: number;
  printers: readonly Printer[];
  /** The saved record, handed to the menu screen; undefined when its answer did not read as one. */
  onSaved: (category: Category | undefined) => void;
  onClose: () => void;
}

export function CategoryModal({ category, nextPosition, printers, onSaved, onClose }: CategoryModalProps) {
  const { run, busy } = useChange();
  const [values, setValues] = useState<CategoryFormValues>(() => initialCategoryValues(category));
  const [language, setLanguage] = useState<Language>('tr');
  const set = <K extends keyof CategoryFormValues>(key: K, value: CategoryFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const blank = values.name.trim() === '';
  const handleSave = () => {
    if (blank) return;
    const body = categoryBody(values, category, nextPosition);
    void run({
      send: category ? updateCategory(category.id, body) : createCategory(body),
      fallback: 'Kaydedilemedi.',
      then: onSaved,
      whileShown: onClose,
    });
  };

  return (
    <Modal
      title={category ? 'Kategori Düzenle' : 'Yeni Kategori'}
      actionLabel="Kaydet"
      onAction={handleSave}
      busy={busy}
      actionDisabled={blank}
      onClose={onClose}
    >
      <div className="name-field">
        <LanguageSwitch value={language} onChange={setLanguage} />
        {/* Only one input shows; the one shown takes the focus (the Turkish one on opening). */}
        {language === 'tr' ? (
          <Field key="tr" label="Kategori Adı">
            <TextInput
              autoFocus
              placeholder="Örn: Ana Yemekler"
              value={values.name}
              onChange={(e) => set('name', e.target.value)}
            />
          </Field>
        ) : (
          <Field key="en" label="Kategori Adı" hint="Opsiyonel — misafir menüsünde İngilizce gösterim için">
            <TextInput
              autoFocus
              placeholder="Örn: Main Dishes"
              value={values.nameEn}
              onChange={(e) => set('nameEn', e.target.value)}
            />
          </Field>
        )}
      </div>
      <div className="field-row category-printer-row">
        <Field label="Yazıcı / İstasyon">
          <Select
            options={printerOptions(printers)}
            value={values.printerId}
            onChange={(e) => set('printerId', e.target.value)}
          />
        </Field>
        <Switch label="Aktif" checked={values.active} onChange={(active) => set('active', active)} />
      </div>
    </Modal>
  );
}
