import type { PrintOutcome } from '../../common/bridge.ts';
import type { Logger } from '../../lib/log.ts';
import type { TextEncoding } from './charsets.ts';
import { BoundedIdSet, type FailedTicketStore } from './failed_tickets.ts';
import { messageOf, pathSegment, type BridgeClient } from './http_client.ts';
import { idText, isRecord, printerIdOf, readPendingEntry, shapeOf } from './job_reader.ts';
import { failureText, type JsonList } from './json_reader.ts';
import type { PrinterHealthBook } from './printer_health.ts';
import type { PrinterAddress, PrinterDelivery } from './printer_delivery.ts';
import type { PrintedSet } from './printed_jobs.ts';
import { formatReceipt } from './receipt.ts';
import { ageText, staleAge, staleReason } from './stale_jobs.ts';
import type { JobPayload } from './stream_parser.ts';
import { DeliveryError } from './tcp.ts';

export interface CachedPrinter extends PrinterAddress {
  name: string;
}

/** Bounds of one job, far past any real order: a job beyond them is a fault, not a ticket. */
export const MAX_RECEIPT_ITEMS = 1000;
export const MAX_RECEIPT_BYTES = 256 * 1024;

/**
 * Deliveries of one job that may each have printed (every byte went out, then the printer reset the
 * connection) before the job is not sent again by this host process.
 */
export const MAX_UNCONFIRMED_DELIVERIES = 3;

/** Ids of failed tickets the venue chose to ignore ("Yok say"), remembered for the life of the host. */
const DISMISSED_LIMIT = 1000;

export interface JobProcessor {
  /**
   * `createdAt`: the job's time of making, given by the recovery alone: a job older than the bound is
   * held on the failed list rather than printed.
   */
  processJob(jobId: string, payload: JobPayload, createdAt?: number): Promise<void>;
  recoverPendingJobs(): Promise<void>;
  /** `quiet`: a refresh that found the list as it was writes no line (the heartbeat's, every round). */
  refreshPrinterCache(options?: { quiet?: boolean }): Promise<void>;
  /**
   * Prints a failed ticket again on the printer given, through the same delivery and acknowledgement as
   * a job. A reprint of a ticket whose reprint is under way answers that one's outcome: one ticket is
   * sent once however often it is asked for.
   */
  reprint(jobId: string, printerId: string): Promise<PrintOutcome>;
  /** Takes a failed ticket off the list and skips it when the server sends it again; false when not held. */
  dismiss(jobId: string): boolean;
  /** A network printer of the cache, the list asked for once when it is missing; a failed list is none. */
  knownPrinter(printerId: string): Promise<CachedPrinter | undefined>;
  readonly printerCache: ReadonlyMap<string, CachedPrinter>;
  readonly printedIds: Pick<PrintedSet, 'has'>;
}

export interface JobProcessorOptions {
  client: BridgeClient;
  delivery: PrinterDelivery;
  log: Logger;
  /** The text encoding of a printer's tickets (by its id). */
  encodingOf(printerId: string): TextEncoding;
  /** Told of every ticket's outcome. */
  health: PrinterHealthBook;
  /** Where tickets that failed wait for a reprint. */
  failed: FailedTicketStore;
  /** The jobs printed, kept across restarts. */
  printed: PrintedSet;
  /** A pending job older than this (ms) is held rather than printed by the recovery; 0 holds none. */
  staleAfterMs: number;
  /** The time now, ms since 1970. */
  now: () => number;
  /** Called as each entry of the pending list is taken; a throw from it stands for a fault there (tests). */
  checkpoint?: () => void;
}

const DEFAULT_PORT = 9100;

function cacheEntry(record: Record<string, unknown>): CachedPrinter | undefined {
  const ip = record.ip_address;
  if (record.connection_type !== 'network' || typeof ip !== 'string' || ip === '') return undefined;
  const port = Number(record.port);
  return {
    ip_address: ip,
    port: Number.isNaN(port) || port === 0 ? DEFAULT_PORT : port,
    // A name of another shape reads as none rather than as "[object Object]".
    name: typeof record.name === 'object' && record.name !== null ? '' : String(record.name),
  };
}

/** The receipt of a job within the bounds of one job, or an error whose message is the failure text. */
function encodeReceipt(payload: JobPayload, encoding: TextEncoding): Uint8Array {
  const { items } = payload;
  if (Array.isArray(items) && items.length > MAX_RECEIPT_ITEMS) {
    throw new Error(`Fiş çok büyük: ${items.length} kalem (en çok ${MAX_RECEIPT_ITEMS})`);
  }
  const bytes = formatReceipt(payload, encoding);
  if (bytes.length > MAX_RECEIPT_BYTES) {
    throw new Error(`Fiş çok büyük: ${bytes.length} bayt (en çok ${MAX_RECEIPT_BYTES})`);
  }
  return bytes;
}

/**
 * Prints jobs and acknowledges them: the printer cache, the printed set, and the recovery of pending
 * jobs.
 *
 * A job that arrives again while its first processing is under way (from the stream during a
 * recovery, say) is skipped as a duplicate and not acknowledged: the first processing sends the
 * acknowledgement of its outcome. A job printed before, by this process or before a restart (the
 * printed set is kept in the data folder), that the server sends again is not printed again but
 * acknowledged again as printed: the server still lists it, so the first acknowledgement was lost.
 *
 * A delivery whose bytes all went out and whose connection the printer then reset may or may not have
 * printed: a printer that resets before reading lost the ticket, one that reads and then resets printed
 * it, and the two look the same from here. It is acknowledged as failed, so that the ticket is not lost.
 * When such a job comes again, an empty connection tests the printer first, and the job is sent again
 * only if the printer ends that one cleanly: a printer that resets every connection, empty ones
 * included, keeps the job waiting, so a printer that reads and then resets prints each job once, and
 * one that reset because it was busy prints it once it closes cleanly again.
 */
export function createJobProcessor(options: JobProcessorOptions): JobProcessor {
  const { client, delivery, log, encodingOf, health, failed, printed, staleAfterMs, now, checkpoint } = options;
  let printerCache = new Map<string, CachedPrinter>();
  /** The processing or reprint under way of each job, acknowledgement included. */
  const inProgress = new Map<string, Promise<unknown>>();
  /** Jobs by the number of their deliveries that may have printed. */
  const unconfirmed = new Map<string, number>();
  const dismissed = new BoundedIdSet(DISMISSED_LIMIT);
  const reprints = new Map<string, Promise<PrintOutcome>>();

  async function refreshPrinterCache({ quiet = false } = {}): Promise<void> {
    const answer = await client.get('/printers');
    if (answer === undefined || answer.kind === 'notJson' || answer.kind === 'refused') return;
    if (answer.kind !== 'list') {
      printerCache = new Map();
      throw new Error(`printer list expected, got ${JSON.stringify(answer.value).slice(0, 200)}`);
    }
    const next = new Map<string, CachedPrinter>();
    let index = 0;
    for await (const read of answer.list.entries()) {
      index++;
      const record = read.ok ? read.value : undefined;
      if (!isRecord(record)) {
        if (!read.ok) log.warn(`Yazıcı kaydı ${index} reddedildi:`, failureText(read));
        continue;
      }
      const entry = cacheEntry(record);
      if (!entry) continue;
      const id = idText(record.id);
      if (id === undefined)
        log.warn(`Yazıcı kaydı ${index} reddedildi: id metin ya da sayı değil:`, shapeOf(record.id));
      else next.set(id, entry);
    }
    const unchanged = quiet && sameCache(printerCache, next);
    printerCache = next;
    if (!unchanged) log.info(`Yazıcı önbelleği yenilendi: ${next.size} yazıcı`);
  }

  const ack = (jobId: string, success: boolean, errorMsg: string | null) =>
    client.post(`/print-jobs/${pathSegment(jobId)}/ack`, { success, error_msg: errorMsg });

  /** Delivers a job's receipt and acknowledges the outcome, keeping a failed ticket for a reprint. */
  async function printOn(
    jobId: string,
    payload: JobPayload,
    printerId: string,
    printer: CachedPrinter,
    mayHavePrinted: number,
  ): Promise<PrintOutcome> {
    try {
      await delivery.deliver(printer, encodeReceipt(payload, encodingOf(printerId)), (error) =>
        log.warn(`TCP bağlantısı kurulamadı, yeniden deneniyor: job=${jobId}`, error.message),
      );
    } catch (error) {
      let message = messageOf(error);
      log.error(`TCP hatası: job=${jobId}`, message);
      if (error instanceof DeliveryError) {
        health.deliveryFailed(printerId, error);
        if (error.stage === 'written') {
          unconfirmed.set(jobId, mayHavePrinted + 1);
          if (mayHavePrinted + 1 >= MAX_UNCONFIRMED_DELIVERIES) {
            message += ` (${MAX_UNCONFIRMED_DELIVERIES} kez gönderildi, yeniden gönderilmeyecek)`;
          }
        }
      }
      ticketFailed(jobId, payload, printerId, message);
      await ack(jobId, false, message);
      return { ok: false, message };
    }
    printed.add(jobId);
    unconfirmed.delete(jobId);
    failed.remove(jobId);
    health.delivered(printerId);
    health.printed(printerId, now());
    log.info(`✓ Baskı tamamlandı: job=${jobId}`);
    await ack(jobId, true, null);
    return { ok: true };
  }

  function ticketFailed(jobId: string, payload: JobPayload, printerId: string, message: string): void {
    const at = now();
    if (printerCache.has(printerId)) health.ticketFailed(printerId, message, at);
    failed.add({ jobId, printerId, payload, failedAt: at, message });
  }

  /**
   * A job too old to print, listed with the failed tickets for a person to print or let go; not
   * acknowledged, so the server keeps it pending as it is. It counts as no failure of its printer. Held
   * again at a later recovery, it keeps its first listing.
   */
  function holdStale(jobId: string, payload: JobPayload, age: number): void {
    if (failed.get(jobId)?.stale) return;
    log.warn(`Recovery: eski fiş basılmadı, listede bekliyor: job=${jobId} (${ageText(age)} önce)`);
    failed.add({
      jobId,
      printerId: printerIdOf(payload) ?? '',
      payload,
      failedAt: now(),
      message: staleReason(age),
      stale: true,
    });
  }

  async function processJob(jobId: string, payload: JobPayload, createdAt?: number): Promise<void> {
    if (dismissed.has(jobId)) {
      log.info('Yok sayıldı, atlandı:', jobId);
      return;
    }
    if (inProgress.has(jobId)) {
      log.info('Duplicate, atlandı:', jobId);
      return;
    }
    // Printed before, here or before a restart, and still listed: its acknowledgement was lost.
    if (printed.has(jobId)) {
      log.info('Zaten basıldı, yeniden onaylanıyor:', jobId);
      await exclusive(jobId, () => ack(jobId, true, null));
      return;
    }
    const mayHavePrinted = unconfirmed.get(jobId) ?? 0;
    if (mayHavePrinted >= MAX_UNCONFIRMED_DELIVERIES) {
      log.warn(`Yeniden gönderilmedi: job=${jobId} (yazıcı her seferinde bağlantıyı sıfırladı)`);
      return;
    }
    const age = staleAge(createdAt, now(), staleAfterMs);
    if (age !== undefined) return holdStale(jobId, payload, age);
    await exclusive(jobId, async () => {
      const printerId = printerIdOf(payload) ?? '';
      let printer = printerCache.get(printerId);
      if (!printer) {
        await refreshPrinterCache();
        printer = printerCache.get(printerId);
      }
      if (!printer) {
        log.warn(`Yazıcı bulunamadı: ${printerId} — iş atlandı`);
        ticketFailed(jobId, payload, printerId, 'Yazıcı bulunamadı');
        await ack(jobId, false, 'Yazıcı bulunamadı');
        return;
      }
      if (mayHavePrinted > 0 && !(await delivery.closesCleanly(printer))) {
        log.warn(`Yazıcı bağlantıyı yine sıfırladı, iş bekletiliyor: job=${jobId}`);
        return;
      }
      log.info(`Basılıyor: job=${jobId} yazıcı="${printer.name}" ${printer.ip_address}:${printer.port}`);
      await printOn(jobId, payload, printerId, printer, mayHavePrinted);
    });
  }

  /** Runs the work as the one processing of the job under way; the caller has checked that none runs. */
  async function exclusive<T>(jobId: string, work: () => Promise<T>): Promise<T> {
    const running = work();
    inProgress.set(jobId, running);
    try {
      return await running;
    } finally {
      inProgress.delete(jobId);
    }
  }

  function reprint(jobId: string, printerId: string): Promise<PrintOutcome> {
    const running = reprints.get(jobId);
    if (running) return running;
    if (!failed.get(jobId)) return Promise.resolve({ ok: false, message: 'Bu fiş listede yok.' });
    const run = (async (): Promise<PrintOutcome> => {
      // Listed at its failure, the ticket is still its job's until that job's acknowledgement is over.
      while (inProgress.has(jobId)) await inProgress.get(jobId)!.catch(() => undefined);
      const ticket = failed.get(jobId);
      if (!ticket || printed.has(jobId)) return { ok: false, message: 'Bu fiş listede yok.' };
      return exclusive(jobId, async (): Promise<PrintOutcome> => {
        const printer = await knownPrinter(printerId);
        if (!printer) return { ok: false, message: 'Yazıcı bulunamadı' };
        log.info(`Tekrar basılıyor: job=${jobId} yazıcı="${printer.name}" ${printer.ip_address}:${printer.port}`);
        // Asked for by a person: the limit on deliveries that may have printed does not hold it back.
        return printOn(jobId, ticket.payload, printerId, printer, 0);
      });
    })().finally(() => reprints.delete(jobId));
    reprints.set(jobId, run);
    return run;
  }

  async function knownPrinter(printerId: string): Promise<CachedPrinter | undefined> {
    if (!printerCache.has(printerId)) await refreshPrinterCache().catch(() => undefined);
    return printerCache.get(printerId);
  }

  function dismiss(jobId: string): boolean {
    if (!failed.remove(jobId)) return false;
    dismissed.add(jobId);
    log.info('Yok sayıldı:', jobId);
    return true;
  }

  async function recoverPendingJobs(): Promise<void> {
    log.info('Recovery: pending joblar kontrol ediliyor...');
    const answer = await client.get('/print-jobs/pending');
    const list: JsonList | undefined = answer?.kind === 'list' ? answer.list : undefined;
    if (!list || list.length === 0) {
      log.info('Recovery: pending job yok');
      return;
    }
    log.info(`Recovery: ${list.length} job bulundu`);
    let index = 0;
    for await (const read of list.entries()) {
      index++;
      checkpoint?.();
      const job = read.ok ? readPendingEntry(read.value) : { kind: 'refused' as const, reason: failureText(read) };
      if (job.kind !== 'job') {
        log.warn(`Recovery: kayıt ${index} reddedildi:`, job.kind === 'refused' ? job.reason : 'id yok');
        continue;
      }
      try {
        await processJob(job.jobId, job.payload, job.createdAt);
      } catch (error) {
        // One job whose processing failed (a printer list that came back as an error) stops no other.
        log.warn(`Recovery: iş işlenemedi: job=${job.jobId}`, messageOf(error));
      }
    }
  }

  return {
    processJob,
    recoverPendingJobs,
    refreshPrinterCache,
    reprint,
    dismiss,
    knownPrinter,
    get printerCache() {
      return printerCache;
    },
    get printedIds() {
      return printed;
    },
  };
}

function sameCache(a: ReadonlyMap<string, CachedPrinter>, b: ReadonlyMap<string, CachedPrinter>): boolean {
  if (a.size !== b.size) return false;
  const before = [...a];
  return [...b].every(([id, p], i) => {
    const [oldId, old] = before[i]!;
    return id === oldId && p.name === old.name && p.ip_address === old.ip_address && p.port === old.port;
  });
}
