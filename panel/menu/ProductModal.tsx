/*
 * Edits a new product, an existing one or a copy in one dialog. The form values of both languages
 * live in a single state object, so switching the language changes only which name and description
 * are shown. A save checks the values, then gives `saveProduct` the body, the chosen file and the
 * translation together. The id of the product stored so far is kept in a ref, which lasts only as
 * long as the dialog stays mounted.
 */
import { useRef, useState } from 'react';
import type { Category, Product } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { Field, NumberInput, Select, TextArea, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { ImageTile } from './ImageTile.tsx';
import { LanguageSwitch, type Language } from './LanguageSwitch.tsx';
import { printerOptions } from './printer_options.ts';
import { imageUrl } from './product_display.ts';
import {
  initialProductValues,
  productBody,
  productMode,
  productTitle,
  saveRefusal,
  translationBody,
  withCategory,
  type ProductFormValues,
} from './product_form.ts';
import { saveProduct } from './product_save.ts';
import { useImagePreview } from './useImagePreview.ts';

export interface ProductModalProps {
  /** The product to edit, or null. */
  product: Product | null;
  /** The product to duplicate, or null. */
  source: Product | null;
  /** The category selected on the menu screen. */
  defaultCategoryId: string;
  /**
   * Feeds the category choice, and is where `withCategory` and the starting values look up the
   * printer a category proposes.
   */
  categories: readonly Category[];
  printers: readonly Printer[];
  /** The next position in the category selected on the menu screen. */
  nextPosition: number;
  /** The saved record (with its new image's address), handed to the menu screen. */
  onSaved: (product: Product) => void;
  /** The English translation was saved: the menu screen reloads. */
  onTranslationSaved: () => void;
  onClose: () => void;
}

/**
 * The save button needs a Turkish name and a printer; until both are set it stays off.
 */
export function ProductModal(props: ProductModalProps) {
  const { product, source, defaultCategoryId, categories, printers, nextPosition } = props;
  const { showToast } = useToast();
  const { run, busy } = useChange();
  // The initializer runs on the first render only, so the mode, the title and the starting values
  // stay as they were when the props change later. Another product needs a newly mounted dialog.
  const [mode] = useState(() => productMode(product, source));
  const [values, setValues] = useState<ProductFormValues>(() =>
    initialProductValues(mode, defaultCategoryId, categories),
  );
  // The language is also the `key` of the name input: a switch mounts that input anew, so
  // `autoFocus` works again and puts the cursor there.
  const [language, setLanguage] = useState<Language>('tr');
  const image = useImagePreview();
  /**
   * The product a save has stored. A new product whose image or translation then failed is changed by
   * the next "Kaydet" instead of created again, so a retry never makes a second product.
   */
  const stored = useRef<string | null>(mode.kind === 'edit' ? mode.product.id : null);
  // Works from the previous values, so two changes in one batch do not undo each other.
  const set = <K extends keyof ProductFormValues>(key: K, value: ProductFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const turkish = language === 'tr';
  // A newly chosen file wins over the stored image. Only edit mode falls back to one; a copy shows
  // none, as the original's picture is not taken over.
  const shown = image.preview ?? (mode.kind === 'edit' ? imageUrl(mode.product) : null);
  // Judged by the Turkish name in either language: an English name alone is not enough, and spaces
  // count as blank.
  const blank = values.name.trim() === '';

  const handleSave = () => {
    if (blank) return;
    // Stops before anything is sent, with the dialog open and its values kept. An emptied price is
    // not caught here; it goes out as empty text.
    const refused = saveRefusal(values);
    if (refused) {
      showToast(refused, true);
      return;
    }
    // `stored.current` is read as the save starts: null creates a product, an id changes that one.
    // `then` waits for the upload too, so after a failed one the menu list stays as it was
    // although the product is already stored.
    void run({
      send: saveProduct(
        {
          productId: stored.current,
          body: productBody(values, mode, nextPosition),
          file: image.file,
          translation: translationBody(values),
        },
        { stored: (id) => (stored.current = id), translated: props.onTranslationSaved },
      ),
      fallback: 'Kaydedilemedi.',
      then: props.onSaved,
      whileShown: props.onClose,
    });
  };

  return (
    <Modal
      title={productTitle(mode)}
      headerActions={<LanguageSwitch value={language} onChange={setLanguage} />}
      actionLabel="Kaydet"
      onAction={handleSave}
      busy={busy}
      actionDisabled={blank || values.printerId === ''}
      onClose={props.onClose}
      width={680}
    >
      <div className="product-editor">
        <ImageTile shown={shown} onFile={image.choose} />
        <div className="product-editor-fields">
          <Field label={<>Ürün Adı {turkish ? '*' : <small className="muted">opsiyonel</small>}</>}>
            <TextInput
              key={language}
              autoFocus
              placeholder={turkish ? 'Örn: Adana Kebap' : 'E.g. Adana Kebab'}
              value={turkish ? values.name : values.nameEn}
              onChange={(e) => set(turkish ? 'name' : 'nameEn', e.target.value)}
            />
          </Field>
          <Field label="Açıklama">
            <TextArea
              className="product-description"
              rows={2}
              placeholder={turkish ? 'Kısa açıklama…' : 'Short description…'}
              value={turkish ? values.description : values.descriptionEn}
              onChange={(e) => set(turkish ? 'description' : 'descriptionEn', e.target.value)}
            />
          </Field>
          <div className="product-editor-row">
            <Field label="Fiyat (₺) *">
              <NumberInput min={0} step={0.01} value={values.price} onChange={(e) => set('price', e.target.value)} />
            </Field>
            <Field label="Kategori">
              <Select
                options={categories.map((c) => ({ value: c.id, label: c.name }))}
                value={values.categoryId}
                onChange={(e) => setValues((v) => withCategory(v, e.target.value, categories))}
              />
            </Field>
            <Field label="Yazıcı / İstasyon *">
              <Select
                options={printerOptions(printers)}
                value={values.printerId}
                onChange={(e) => set('printerId', e.target.value)}
              />
            </Field>
          </div>
        </div>
      </div>
    </Modal>
  );
}
