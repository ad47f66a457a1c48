/*
 * Edits one happy hour rule in a modal, new or existing. The form values live in local state,
 * start from `initialValues`, and are turned into a request body by `ruleBody` when saved;
 * `canSave` guards both the button and the handler. The answered rule goes to the parent through
 * `onSaved`, so this component never touches the list itself. The midnight note under the days is
 * information only and takes no part in the save.
 */
import { useId, useState } from 'react';
import { useChange } from '../core/useChange.ts';
import { Field, NumberInput, Select, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { ToggleButton } from '../core/ui/ToggleButton.tsx';
import type { Category, DiscountType, HappyHourRule, Product, RuleScope } from './records.ts';
import { createRule, updateRule } from './requests.ts';
import { canSave, initialValues, ruleBody, type RuleFormValues } from './rule_form.ts';
import { conflictMessage, crossesMidnight, DAY_LABELS, DISCOUNT_TYPE_LABELS, toggleDay } from './rules.ts';

const SCOPE_OPTIONS = [
  { value: 'category', label: 'Kategori' },
  { value: 'product', label: 'Ürün' },
] as const;

/**
 * `Object.entries` widens the keys to plain strings, which is why the select's change handler
 * casts the chosen value back to `DiscountType`.
 */
const DISCOUNT_OPTIONS = Object.entries(DISCOUNT_TYPE_LABELS).map(([value, { label }]) => ({ value, label }));

const optionsOf = (records: readonly { id: string; name: string }[]) =>
  records.map((r) => ({ value: r.id, label: r.name }));

export interface HappyHourModalProps {
  /** The rule to change, or null for a new one. */
  rule: HappyHourRule | null;
  /**
   * Serve twice: as targets while the scope is "category", and as input to the form's initial
   * values.
   */
  categories: readonly Category[];
  /** Every product of every category, hidden and sold-out ones included. */
  products: readonly Product[];
  /** The answered rule (undefined when the answer was none), put into the list. */
  onSaved: (rule: HappyHourRule | undefined) => void;
  onClose: () => void;
}

/** The rule editor. A collision refused by the server shows in a box of its own, and the editor stays open. */
export function HappyHourModal({ rule, categories, products, onSaved, onClose }: HappyHourModalProps) {
  // The initialiser runs on the first render only. A different `rule` passed to a mounted editor
  // would change the title and the save's destination but leave the old values in the form, so
  // each rule needs a fresh mount.
  const [values, setValues] = useState<RuleFormValues>(() => initialValues(rule, categories));
  // The server's collision text, or null while there is none to show.
  const [conflict, setConflict] = useState<string | null>(null);
  const { run, busy: saving } = useChange();
  const daysLabel = useId();
  // Changes one field and keeps the others. The updater form works on the latest values, so two
  // changes made before a render both survive. `K` ties the value's type to the key: `days` cannot
  // be given a string.
  const set = <K extends keyof RuleFormValues>(key: K, value: RuleFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const handleSave = () => {
    // Repeats the condition that disables the button, so the handler does not depend on the modal
    // to hold back an incomplete form.
    if (!canSave(values)) return;
    // Removes the previous attempt's collision before sending, or it would still be on screen
    // while the corrected times are being saved.
    setConflict(null);
    // Built once from the values at the press; edits made while the request runs are not part of
    // it.
    const body = ruleBody(values);
    void run({
      send: rule ? updateRule(rule.id, body) : createRule(body),
      fallback: 'Kaydedilemedi.',
      // True tells `run` that the refusal has been dealt with here, false leaves it to the usual
      // `fallback` text. So a collision appears only in the box inside the editor, next to the
      // fields that have to change.
      onRefused: (error) => {
        const message = conflictMessage(error);
        // Null means the error is something other than a collision.
        if (message === null) return false;
        setConflict(message);
        return true;
      },
      then: onSaved,
      whileShown: onClose,
    });
  };

  // The list follows the scope. Category and product ids are not interchangeable, which is why the
  // scope's select also resets `targetId` to null: going from "Kategori" to "Ürün" with a category
  // chosen leaves the target empty until a product is picked.
  const targets = optionsOf(values.scope === 'category' ? categories : products);
  const scopeLabel = values.scope === 'category' ? 'Kategori' : 'Ürün';
  return (
    <Modal
      title={rule ? 'Happy Hour Düzenle' : 'Yeni Happy Hour Kuralı'}
      actionLabel="Kaydet"
      onAction={handleSave}
      busy={saving}
      actionDisabled={!canSave(values)}
      onClose={onClose}
      width={560}
    >
      <Field
        label={
          <>
            Kural Adı <span className="muted">(opsiyonel)</span>
          </>
        }
      >
        <TextInput
          placeholder="Örn: Akşam İndirimi"
          value={values.name}
          onChange={(e) => set('name', e.target.value)}
        />
      </Field>
      <div className="hh-fields">
        <Field label="Kapsam">
          <Select
            options={SCOPE_OPTIONS}
            unlisted=""
            value={values.scope}
            onChange={(e) => setValues((v) => ({ ...v, scope: e.target.value as RuleScope, targetId: null }))}
          />
        </Field>
        <Field label={`Hedef ${scopeLabel}`}>
          <Select
            options={targets}
            unlisted={values.targetId ?? ''}
            value={values.targetId ?? ''}
            onChange={(e) => set('targetId', e.target.value)}
          />
        </Field>
        <Field label="İndirim Tipi">
          <Select
            options={DISCOUNT_OPTIONS}
            unlisted=""
            value={values.discountType}
            onChange={(e) => set('discountType', e.target.value as DiscountType)}
          />
        </Field>
        <Field label="Değer">
          <NumberInput min="0.01" step="0.01" value={values.value} onChange={(e) => set('value', e.target.value)} />
        </Field>
        <Field label="Başlangıç Saati">
          <TextInput type="time" value={values.startTime} onChange={(e) => set('startTime', e.target.value)} />
        </Field>
        <Field label="Bitiş Saati">
          <TextInput type="time" value={values.endTime} onChange={(e) => set('endTime', e.target.value)} />
        </Field>
      </div>
      <div className="hh-days-field">
        <span className="field-label" id={daysLabel}>
          Geçerli Günler
        </span>
        <div className="hh-day-buttons" role="group" aria-labelledby={daysLabel}>
          {DAY_LABELS.map((label, day) => (
            <ToggleButton
              key={label}
              className="hh-day-button"
              pressed={values.days.includes(day)}
              onClick={() => set('days', toggleDay(values.days, day))}
            >
              {label}
            </ToggleButton>
          ))}
        </div>
        {crossesMidnight(values.startTime, values.endTime) && (
          <p className="hh-note">ℹ️ Bitiş saati başlangıçtan önce — gece yarısı geçişi olarak uygulanır.</p>
        )}
      </div>
      <label className="hh-check">
        <input type="checkbox" checked={values.isActive} onChange={(e) => set('isActive', e.target.checked)} />
        Aktif
      </label>
      {conflict !== null && (
        <div className="hh-conflict" role="alert">
          <p>⚠️ {conflict}</p>
          <p>Aynı ürün için aynı zaman diliminde birden fazla kural oluşturulamaz.</p>
        </div>
      )}
    </Modal>
  );
}
