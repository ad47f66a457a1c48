export type { Category, Product, Stock, Translation } from '../../../common/wire/menu.ts';
