/**
 * Host log lines: "[tag] text values", information to stdout, warnings and errors to stderr.
 * Values are joined by single blanks; an Error contributes its message.
 */
export type LogLevel = 'info' | 'warn' | 'error';

export interface LogSink {
  (level: LogLevel, line: string): void;
}

const consoleSink: LogSink = (level, line) => {
  (level === 'info' ? process.stdout : process.stderr).write(line + '\n');
};

let sink: LogSink = consoleSink;

/** Tests capture lines by replacing the sink; the returned function restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function render(value: unknown): string {
  if (value instanceof Error) return value.message || String(value);
  if (typeof value === 'string') return value;
  return String(value);
}

export interface Logger {
  info(text: string, ...values: unknown[]): void;
  warn(text: string, ...values: unknown[]): void;
  error(text: string, ...values: unknown[]): void;
}

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}] `;
  const write = (level: LogLevel, text: string, values: unknown[]) => {
    let line = prefix + text;
    for (const value of values) line += ' ' + render(value);
    sink(level, line);
  };
  return {
    info: (text, ...values) => write('info', text, values),
    warn: (text, ...values) => write('warn', text, values),
    error: (text, ...values) => write('error', text, values),
  };
}
