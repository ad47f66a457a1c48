import type { ProductAssignment } from '../../../common/wire/routing.ts';
import type { ProductRecord } from '../../model/menu.ts';

/** A product's routing to a printer as the API answers it. */
export function assignmentAnswer(product: ProductRecord, printerId: string): ProductAssignment {
  return { printer_id: printerId, product_id: product.id, product_name: product.name };
}
