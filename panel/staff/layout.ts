/**
 * The fixed widths of the staff list, in pixels: the PIN column holds the PIN block (eight digits)
 * with its toggle, or the "PIN Değiştir" button, so switching between them never shifts a row.
 */
export const PIN_CELL_W = 168;
/** The row menu's "⋮" button; its column is 16 px wider. */
export const MENU_BTN_W = 32;
