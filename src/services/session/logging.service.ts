/*
 * Turns calls on named loggers into single-line log entries. A Logger merely adds its name and a
 * level; LoggingService.write then filters by the configured level, joins and masks the parts,
 * prints the line and may keep the entry in memory. Settings are read from SettingsLoader at each
 * write, so loggers handed out before the settings arrive follow them afterwards.
 */
import { Injectable, inject } from '@angular/core';
import { SettingsLoader } from './settings-loader.service';
import { redactSecrets } from './redact';

export const LOG_LEVELS = ['ALL', 'TRACE', 'DEBUG', 'INFO', 'WARN', 'ERROR', 'FATAL', 'OFF'];

export interface LogMessage {
  timeStamp: number;
  level: string;
  loggerName: string;
  methodName: string;
  message: string;
}

/**
 * The position in LOG_LEVELS is the severity, so the order of that list matters: INFO is 3, WARN
 * is 4. An unknown name ranks 0 like ALL, so a misspelt configured level lets everything through.
 */
function rank(level: string): number {
  const i = LOG_LEVELS.indexOf(level.toUpperCase());
  return i < 0 ? 0 : i;
}

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  // An Error's message is not enumerable, so JSON would lose it.
  if (part instanceof Error) return part.message;
  try {
    // JSON.stringify returns undefined for undefined or a function, and throws on a circular
    // object; both cases end in String(part).
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export class Logger {
  constructor(
    readonly name: string,
    private facility: LoggingService,
  ) {}

  /** Entry into an operation; below INFO, so it is not kept in memory. */
  entry(methodName: string, ...messages: unknown[]): void {
    this.facility.write(this.name, 'DEBUG', methodName, messages);
  }
  debug(methodName: string, ...messages: unknown[]): void {
    this.facility.write(this.name, 'DEBUG', methodName, messages);
  }
  info(methodName: string, ...messages: unknown[]): void {
    this.facility.write(this.name, 'INFO', methodName, messages);
  }
  warn(methodName: string, ...messages: unknown[]): void {
    this.facility.write(this.name, 'WARN', methodName, messages);
  }
  error(methodName: string, ...messages: unknown[]): void {
    this.facility.write(this.name, 'ERROR', methodName, messages);
  }
}

/** Named loggers with a console appender and an in-memory appender that the log viewer lists. */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  private settingsLoader = inject(SettingsLoader);

  /** The kept messages, oldest first. */
  readonly messages: LogMessage[] = [];
  private loggers = new Map<string, Logger>();

  getLogger(name: string): Logger {
    let logger = this.loggers.get(name);
    if (!logger) {
      logger = new Logger(name, this);
      this.loggers.set(name, logger);
    }
    return logger;
  }

  /** The level configured for the logger, else root's. */
  levelOf(loggerName: string): string {
    const levels = this.settingsLoader.settings.logging.logLevels;
    // The first matching entry wins. With neither an own nor a root entry, the level is ALL.
    const own = levels.find((l) => l.loggerName === loggerName);
    const root = levels.find((l) => l.loggerName === 'root');
    return (own ?? root)?.logLevel ?? 'ALL';
  }

  write(loggerName: string, level: string, methodName: string, parts: unknown[]): void {
    // This gate comes before both outputs: a message stopped here is not kept either, however low
    // the memory threshold is.
    if (rank(level) < rank(this.levelOf(loggerName))) return;
    const entry: LogMessage = {
      timeStamp: Date.now(),
      level,
      loggerName,
      methodName,
      message: redactSecrets(parts.map(text).join(' ')),
    };
    this.toConsole(entry);
    const memory = this.settingsLoader.settings.logging.memoryAppender;
    if (rank(level) >= rank(memory.threshold)) {
      this.messages.push(entry);
      // A loop, since the limit can shrink when settings load: with 20 kept and a new limit of 5,
      // the next message removes 16.
      while (this.messages.length > memory.maxMessages) this.messages.shift();
    }
  }

  private toConsole(entry: LogMessage): void {
    const line = `${entry.level} [${entry.loggerName}] ${entry.methodName}: ${entry.message}`;
    // Tested from the most severe down, so FATAL also goes to console.error.
    if (rank(entry.level) >= rank('ERROR')) console.error(line);
    else if (rank(entry.level) >= rank('WARN')) console.warn(line);
    else if (rank(entry.level) >= rank('INFO')) console.info(line);
    else console.debug(line);
  }
}
