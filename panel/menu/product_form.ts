import type { Category, Product } from '../../common/wire/menu.ts';
import { servedPrice } from './product_display.ts';
import type { ProductBody, TranslationBody } from './requests.ts';

/** What the product editor was opened for. */
export type ProductMode = { kind: 'edit'; product: Product } | { kind: 'duplicate'; source: Product } | { kind: 'new' };

/** The editor's values; `printerId` '' is "— Seçiniz —". Both languages' texts stay while switching. */
export interface ProductFormValues {
  name: string;
  description: string;
  nameEn: string;
  descriptionEn: string;
  price: string;
  categoryId: string;
  printerId: string;
}

export function productMode(product: Product | null, source: Product | null): ProductMode {
  if (product) return { kind: 'edit', product };
  if (source) return { kind: 'duplicate', source };
  return { kind: 'new' };
}

export function productTitle(mode: ProductMode): string {
  switch (mode.kind) {
    case 'edit':
      return 'Ürün Düzenle';
    case 'duplicate':
      return `Çoğalt: ${mode.source.name}`;
    case 'new':
      return 'Yeni Ürün';
  }
}

const printerOf = (product: Product): string => product.assigned_printer_id ?? '';

function categoryDefault(categories: readonly Category[], categoryId: string): string {
  return categories.find((c) => c.id === categoryId)?.default_printer_id ?? '';
}

function english(product: Product): { name: string; description: string } {
  const en = product.translations.find((t) => t.lang === 'en');
  return { name: en?.name ?? '', description: en?.description ?? '' };
}

/**
 * The first printer that applies: the edited product's own, the source's own, then the default of the
 * product's category (edit) or of the default category (otherwise); none at all.
 */
export function initialPrinter(mode: ProductMode, defaultCategoryId: string, categories: readonly Category[]): string {
  if (mode.kind === 'edit' && printerOf(mode.product) !== '') return printerOf(mode.product);
  if (mode.kind === 'duplicate' && printerOf(mode.source) !== '') return printerOf(mode.source);
  const categoryId = mode.kind === 'edit' ? mode.product.category_id : defaultCategoryId;
  return categoryDefault(categories, categoryId);
}

/**
 * A duplicate takes over the name (with " (kopya)"), description, price and printer of its source;
 * never its image, translations, flags or ingredients.
 */
export function initialProductValues(
  mode: ProductMode,
  defaultCategoryId: string,
  categories: readonly Category[],
): ProductFormValues {
  const printerId = initialPrinter(mode, defaultCategoryId, categories);
  switch (mode.kind) {
    case 'edit': {
      const en = english(mode.product);
      return {
        name: mode.product.name,
        description: mode.product.description ?? '',
        nameEn: en.name,
        descriptionEn: en.description,
        price: servedPrice(mode.product),
        categoryId: mode.product.category_id,
        printerId,
      };
    }
    case 'duplicate':
      return {
        name: `${mode.source.name} (kopya)`,
        description: mode.source.description ?? '',
        nameEn: '',
        descriptionEn: '',
        price: servedPrice(mode.source),
        categoryId: defaultCategoryId,
        printerId,
      };
    case 'new':
      return {
        name: '',
        description: '',
        nameEn: '',
        descriptionEn: '',
        price: '0',
        categoryId: defaultCategoryId,
        printerId,
      };
  }
}

/** A category chosen: its default printer comes along only while no printer is chosen. */
export function withCategory(
  values: ProductFormValues,
  categoryId: string,
  categories: readonly Category[],
): ProductFormValues {
  const printerId = values.printerId !== '' ? values.printerId : categoryDefault(categories, categoryId);
  return { ...values, categoryId, printerId };
}

/** The reason the save cannot start, shown as the error toast; null when it can. */
export function saveRefusal(values: ProductFormValues): string | null {
  return values.printerId === '' ? 'Yazıcı / istasyon seçimi zorunludur.' : null;
}

/** The product request: its own position when edited, otherwise the next one of the category selected on the screen. */
export function productBody(values: ProductFormValues, mode: ProductMode, nextPosition: number): ProductBody {
  return {
    name: values.name.trim(),
    description: values.description.trim() === '' ? null : values.description.trim(),
    price: values.price,
    category_id: values.categoryId,
    sort_order: mode.kind === 'edit' ? mode.product.sort_order : nextPosition,
    printer_id: values.printerId,
  };
}

/** The English translation, sent at every save whose English name is not blank; none otherwise. */
export function translationBody(values: ProductFormValues): TranslationBody | null {
  const name = values.nameEn.trim();
  if (name === '') return null;
  return { name, description: values.descriptionEn.trim() === '' ? null : values.descriptionEn.trim() };
}
