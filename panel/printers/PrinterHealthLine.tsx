import type { PrinterCharset, PrinterHealth } from '../../common/bridge.ts';
import { Button } from '../core/ui/Button.tsx';
import { Select } from '../core/ui/Field.tsx';
import { CHARSET_NOTICE, CHARSET_OPTIONS, failureText, isCharset, shortTime } from './print_health.ts';

export interface PrinterHealthLineProps {
  health: PrinterHealth;
  /** The test print or the Turkish letter test of this printer is under way. */
  testing: boolean;
  onTestPrint: () => void;
  onCharsetTest: () => void;
  onCharsetChange: (charset: PrinterCharset) => void;
}

/**
 * What the print bridge of this computer knows of one network printer, and its printing tools. A
 * printer nobody chose a charset for prints plain letters and is asked, once on its line, for the
 * Turkish letter test, whose button then stands beside the request.
 */
export function PrinterHealthLine({
  health,
  testing,
  onTestPrint,
  onCharsetTest,
  onCharsetChange,
}: PrinterHealthLineProps) {
  const { lastPrintedAt, lastFailure, failedCount, reachable } = health;
  const unchosen = health.charset === 'default';
  const charsetTest = (
    <Button variant="outline" small disabled={testing} onClick={onCharsetTest}>
      Türkçe karakter testi
    </Button>
  );
  return (
    <div className="printer-health">
      <p className="printer-health-facts">
        <span>{lastPrintedAt ? `Son fiş: ${shortTime(lastPrintedAt)}` : 'Henüz fiş basılmadı'}</span>
        {!reachable && <span className="printer-health-bad">Yazıcıya ulaşılamıyor</span>}
        {failedCount > 0 && <span className="printer-health-bad">{failedCount} fiş basılamadı</span>}
        {lastFailure && (
          <span className="printer-health-failure" title={lastFailure.message}>
            Son hata: {shortTime(lastFailure.at)} — {failureText(lastFailure.message)}
          </span>
        )}
      </p>
      <div className="printer-health-tools">
        <Select
          aria-label="Karakter seti"
          className="printer-charset"
          options={CHARSET_OPTIONS}
          value={health.charset}
          onChange={(e) => {
            if (isCharset(e.target.value)) onCharsetChange(e.target.value);
          }}
        />
        <Button variant="outline" small disabled={testing} onClick={onTestPrint}>
          🖨 Test yazdır
        </Button>
        {!unchosen && charsetTest}
      </div>
      {unchosen && (
        <p className="printer-charset-notice">
          <span>{CHARSET_NOTICE}</span>
          {charsetTest}
        </p>
      )}
    </div>
  );
}
