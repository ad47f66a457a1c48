import { useState } from 'react';
import { useScreenLoad, type ScreenLoad } from '../core/useScreenLoad.ts';
import type { Request } from '../core/api.ts';
import type { DateRange } from './requests.ts';

export interface RangeReport<T> {
  /** The dates as the fields hold them. */
  range: DateRange;
  setRange: (range: DateRange) => void;
  /** Loads the report of the dates in the fields. */
  submit: () => void;
  report: T | null;
  load: ScreenLoad;
}

/**
 * A report of a date range: loaded when the tab opens and on "Yükle", always of the dates submitted
 * (a reload after a token renewal does not take dates typed since).
 */
export function useRangeReport<T>(initial: () => DateRange, request: (range: DateRange) => Request<T>): RangeReport<T> {
  const [range, setRange] = useState(initial);
  const [submitted, setSubmitted] = useState(range);
  const [report, setReport] = useState<T | null>(null);
  const load = useScreenLoad({
    request: request(submitted),
    onLoaded: setReport,
    fallback: 'Rapor yüklenemedi.',
    failures: 'quiet',
  });
  const submit = () => {
    setSubmitted(range);
    load.reload();
  };
  return { range, setRange, submit, report, load };
}
