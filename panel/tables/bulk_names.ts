import type { TableRecord } from '../core/records/tables.ts';

/** The server's bounds of a bulk creation; outside them it refuses, so no name is made. */
const MAX_BULK_COUNT = 200;

/** How many names a warning or prompt lists before it says how many more there are. */
const NAMES_LISTED = 5;

/**
 * A table name as an owner tells names apart: without the spaces around it or doubled inside it, and
 * without case under the Turkish rules ("MASA 1", "masa 1" and " Masa  1" are one name; "Işık" and
 * "ışık" are one, "Işık" and "Isık" two).
 */
export function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('tr-TR');
}

/**
 * The names a bulk creation makes: "{prefix} {n}" for n from `start` on, `count` of them, the
 * prefix trimmed as the server trims it. None where the server refuses the numbers.
 */
export function bulkNames(prefix: string, start: number, count: number): string[] {
  const valid =
    Number.isInteger(count) && count >= 1 && count <= MAX_BULK_COUNT && Number.isSafeInteger(start) && start >= 1;
  if (!valid || !Number.isSafeInteger(start + count - 1)) return [];
  return Array.from({ length: count }, (_, i) => `${prefix.trim()} ${start + i}`);
}

/**
 * The tables that already bear one of `names`, as they are named, in the order of `names` (each
 * name once, however many tables bear it).
 */
export function existingNames(names: readonly string[], tables: readonly TableRecord[]): string[] {
  const stored = new Map<string, string>();
  for (const table of tables) {
    const key = nameKey(table.name);
    if (!stored.has(key)) stored.set(key, table.name);
  }
  return names.flatMap((name) => stored.get(nameKey(name)) ?? []);
}

/**
 * The default start number for `prefix`: one after the highest number of the tables named
 * "{prefix} {n}", 1 when there is none. Not the first gap: with Masa 1, 2 and 5 a block of ten
 * from 3 would make a second Masa 5, while one from 6 never meets an existing name.
 */
export function firstFreeNumber(prefix: string, tables: readonly TableRecord[]): number {
  const head = `${nameKey(prefix)} `;
  let highest = 0;
  for (const table of tables) {
    const key = nameKey(table.name);
    if (!key.startsWith(head)) continue;
    const digits = key.slice(head.length);
    if (!/^\d+$/.test(digits)) continue;
    const n = Number(digits);
    if (Number.isSafeInteger(n + 1) && n > highest) highest = n;
  }
  return highest + 1;
}

/** "Masa 1, Masa 2 ve Masa 3"; past five names, "…, Masa 5 ve 7 masa daha". */
export function listNames(names: readonly string[], quote = false): string {
  const shown = names.slice(0, NAMES_LISTED).map((name) => (quote ? `"${name}"` : name));
  const more = names.length - shown.length;
  if (more > 0) return `${shown.join(', ')} ve ${more} masa daha`;
  if (shown.length < 2) return shown.join('');
  return `${shown.slice(0, -1).join(', ')} ve ${shown.at(-1)}`;
}
