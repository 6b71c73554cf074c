// One app-wide logger. Its filter is a switch that stays off in shipped builds, so
// nothing is printed; tests may turn it on to see what happens.
export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const order: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

export class CustomFilter {
  static enabled = false;
  shouldLog(_level: LogLevel): boolean {
    return CustomFilter.enabled;
  }
}

export class ColorPrinter {
  print(level: LogLevel, message: unknown, error?: unknown): void {
    const line = `[${level}] ${String(message)}`;
    if (order[level] >= order.warning) console.warn(line, error ?? '');
    else console.warn(line);
  }
}

export class Logger {
  constructor(
    readonly level: LogLevel = 'trace',
    private readonly printer = new ColorPrinter(),
    private readonly filter = new CustomFilter(),
  ) {}

  private log(level: LogLevel, message: unknown, error?: unknown): void {
    if (order[level] < order[this.level] || !this.filter.shouldLog(level)) return;
    this.printer.print(level, message, error);
  }

  t(message: unknown): void {
    this.log('trace', message);
  }
  d(message: unknown): void {
    this.log('debug', message);
  }
  i(message: unknown): void {
    this.log('info', message);
  }
  w(message: unknown, error?: unknown): void {
    this.log('warning', message, error);
  }
  e(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }
}

export const logger = new Logger('trace');

/** A rejection handler for work nobody waits on: logs "<what> failed" with the error. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => logger.w(`${what} failed`, error);
}
