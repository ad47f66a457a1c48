/**
 * The routing of products to printers as the venue API sends it. Types only: the simulator builds its
 * answers to these shapes and the printers screen's routing view reads them with them.
 */

/**
 * One product routed to a printer, an entry of `GET /printers/{id}/products` (and the answer of
 * `POST /printers/{id}/products`). The panel reads only `product_id`; the product record itself carries
 * the same routing as `assigned_printer_id` and `assigned_printer_name`.
 */
export interface ProductAssignment {
  printer_id: string;
  product_id: string;
  product_name: string;
}
