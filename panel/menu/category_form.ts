import type { Category } from '../../common/wire/menu.ts';
import type { CategoryBody } from './requests.ts';

/** The category editor's values; `printerId` '' is "— Seçiniz —". */
export interface CategoryFormValues {
  name: string;
  nameEn: string;
  printerId: string;
  active: boolean;
}

export function initialCategoryValues(category: Category | null): CategoryFormValues {
  if (!category) return { name: '', nameEn: '', printerId: '', active: true };
  return {
    name: category.name,
    nameEn: category.name_en ?? '',
    // A printer that is no longer in the list stays chosen, and is sent back unless another is chosen.
    printerId: category.default_printer_id ?? '',
    active: category.is_active,
  };
}

/** The saved category: its own position when edited, the next one when new. */
export function categoryBody(
  values: CategoryFormValues,
  category: Category | null,
  nextPosition: number,
): CategoryBody {
  return {
    name: values.name.trim(),
    name_en: values.nameEn.trim() === '' ? null : values.nameEn.trim(),
    sort_order: category ? category.sort_order : nextPosition,
    is_active: values.active,
    default_printer_id: values.printerId === '' ? null : values.printerId,
  };
}
