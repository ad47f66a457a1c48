import * as v from 'valibot';
import type { Category, Product, Stock, Translation } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { amountText, flag, id, instant, list, optionalText, record, text } from '../core/answer.ts';

/**
 * The menu's records as the menu screen and its dialogs read them. A record of another shape fails
 * the whole load (the screen's notice, "Tekrar Dene"); only a flag of another type is read, as off.
 */

/** A position among records; it may be below zero (a record put before the first). */
const position = v.pipe(v.number(), v.integer());

export const categoryRecord = record({
  id,
  name: text,
  name_en: optionalText,
  sort_order: position,
  is_active: flag,
  default_printer_id: optionalText,
}) satisfies v.GenericSchema<unknown, Category>;

const translationRecord = record({
  lang: text,
  name: text,
  description: optionalText,
}) satisfies v.GenericSchema<unknown, Translation>;

/** A product; a server that leaves out (or sends null for) its ingredients or translations has none. */
export const productRecord = record({
  id,
  category_id: id,
  name: text,
  description: optionalText,
  price: amountText,
  sort_order: position,
  is_available: flag,
  is_hidden: flag,
  image_url: optionalText,
  ingredients: v.nullish(v.array(text), []),
  translations: v.nullish(v.array(translationRecord), []),
  assigned_printer_id: optionalText,
  assigned_printer_name: optionalText,
}) satisfies v.GenericSchema<unknown, Product>;

/** Of a printer the menu reads what its editors offer: its id and name. */
export const printerChoice = record({ id, name: text }) satisfies v.GenericSchema<unknown, Printer>;

export const menuAnswers = {
  categories: list(categoryRecord),
  products: list(productRecord),
  printers: list(printerChoice),
};

/** A quantity of stock: never below zero, and it may hold a fraction (kilograms). */
const stockQuantity = v.pipe(v.number(), v.finite(), v.minValue(0));

/** A product's stock record, or null while it has none. */
export const stockAnswer = v.nullable(
  record({
    quantity: stockQuantity,
    alert_threshold: stockQuantity,
    track_stock: flag,
    updated_at: instant,
  }) satisfies v.GenericSchema<unknown, Stock>,
);

/** The answer of an image upload: the stored image's address. */
export const imageAnswer = record({ image_url: text });
