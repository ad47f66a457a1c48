import { listNames } from './bulk_names.ts';

/** The texts of the standard confirmation prompts of the tables screen. */

export function deleteSectionQuestion(sectionName: string, tableCount: number): string {
  if (tableCount === 0) return `"${sectionName}" bölümünü sil?`;
  return [
    `"${sectionName}" bölümünü ve içindeki ${tableCount} masayı silmek istediğinize emin misiniz?`,
    'Tüm QR kodları kalıcı olarak geçersiz olur.',
  ].join('\n\n');
}

export function rotateQRQuestion(tableName: string): string {
  return [
    `"${tableName}" masasının QR kodu yenilenecek.`,
    "Eski QR sticker artık çalışmaz — yeni QR'ı yeniden yazdırmanız gerekir.",
    'Devam etmek istiyor musunuz?',
  ].join('\n\n');
}

export function deleteTableQuestion(tableName: string): string {
  return `"${tableName}" masasını sil? Masanın QR kodu da kalıcı olarak geçersiz olur.`;
}

/** Asked before a bulk creation that would give new tables the names of tables that exist. */
export function duplicateNamesQuestion(existing: readonly string[]): string {
  return [
    `${listNames(existing, true)} zaten var.`,
    'Aynı adlı masalar QR kartlarında ve listelerde birbirinden ayırt edilemez. Yine de oluşturulsun mu?',
  ].join('\n\n');
}
