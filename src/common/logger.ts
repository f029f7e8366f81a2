// Developer diagnostics. A release build writes nothing; the app-wide logger prints a multi-line
// block per entry, the private loggers of the authentication classes a single tagged line.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface Logger {
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warning(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
}

export type LogSink = (record: LogRecord) => void;

const levelMarks: Record<LogLevel, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };
const rule = '─'.repeat(60);

/** The multi-line block of the app-wide logger. */
export function prettyFormat(record: LogRecord): string {
  const lines = [rule, `${levelMarks[record.level]} ${record.message}`];
  if (record.error !== undefined) lines.push(String(record.error));
  lines.push(rule);
  return lines.join('\n');
}

function consoleSink(format: (record: LogRecord) => string): LogSink {
  return (record) => {
    const text = format(record);
    if (record.level === 'error') console.error(text);
    else if (record.level === 'warning') console.warn(text);
    else console.log(text);
  };
}

/** True in a release (production) browser build, where diagnostics are switched off. */
function isReleaseBuild(): boolean {
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  return env?.PROD === true;
}

export class AppLogger implements Logger {
  constructor(private readonly sink: LogSink | null) {}

  debug(message: string, error?: unknown): void {
    this.write('debug', message, error);
  }
  info(message: string, error?: unknown): void {
    this.write('info', message, error);
  }
  warning(message: string, error?: unknown): void {
    this.write('warning', message, error);
  }
  error(message: string, error?: unknown): void {
    this.write('error', message, error);
  }

  private write(level: LogLevel, message: string, error: unknown): void {
    this.sink?.(error === undefined ? { level, message } : { level, message, error });
  }
}

/** The app-wide logger: pretty blocks on the console, silent in a release build. */
export function createAppLogger(sink?: LogSink): Logger {
  return new AppLogger(sink ?? (isReleaseBuild() ? null : consoleSink(prettyFormat)));
}

/** A private logger that prints each message as one plain line (its owner tags its own lines). */
export function createLineLogger(sink?: LogSink): Logger {
  return new AppLogger(sink ?? (isReleaseBuild() ? null : consoleSink((r) => r.message)));
}

/** A logger that keeps what it is told, for tests that check diagnostics. */
export class MemoryLogger extends AppLogger {
  readonly records: LogRecord[];
  constructor() {
    const records: LogRecord[] = [];
    super((record) => records.push(record));
    this.records = records;
  }
  get lines(): string[] {
    return this.records.map((r) => (r.error === undefined ? r.message : `${r.message} ${String(r.error)}`));
  }
}
