import type { Category, Product } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';

/**
 * One valid record of each kind several screens read, every field filled, for the hostile answers
 * made from them (`hostileAnswers(route, [SAMPLE_PRODUCT], …)`). A screen shows them as any other
 * record; their ids name nothing in a simulator's store.
 */

export const SAMPLE_PRINTER = {
  id: 'p-bar',
  name: 'Bar',
  connection_type: 'network',
  ip_address: '192.168.1.60',
  port: 9100,
  usb_path: null,
  is_default: true,
  is_online: true,
} satisfies Printer;

export const SAMPLE_CATEGORY = {
  id: 'c-sicak',
  name: 'Sıcak İçecekler',
  name_en: 'Hot Drinks',
  sort_order: 0,
  is_active: true,
  default_printer_id: 'p-bar',
} satisfies Category;

export const SAMPLE_PRODUCT = {
  id: 'u-cay',
  category_id: 'c-sicak',
  name: 'Çay',
  description: 'İnce belli bardakta',
  price: '25.00',
  sort_order: 0,
  is_available: true,
  is_hidden: false,
  image_url: null,
  ingredients: ['çay'],
  translations: [{ lang: 'en', name: 'Tea', description: null }],
  assigned_printer_id: 'p-bar',
  assigned_printer_name: 'Bar',
} satisfies Product;
