import type { ErrorEvent } from '@sentry/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { nextTask } from '../next-task';

/** Where the two recorders hand their errors. */
export interface CrashSink {
  /** Errors React reports: rendering, lifecycles, handlers it calls. */
  framework(error: unknown, componentStack?: string): void;
  /** Errors nothing caught: uncaught exceptions and unhandled rejections. */
  error(error: unknown, stack?: string): void;
}

export interface CrashReport {
  recorder: 'framework' | 'error';
  error: unknown;
  /** The component stack for framework errors, the given stack for the others. */
  stack?: string;
}

/** Keeps what it is handed, for tests. */
export function memoryCrashSink(): CrashSink & { readonly reports: CrashReport[] } {
  const reports: CrashReport[] = [];
  return {
    reports,
    framework: (error, componentStack) =>
      reports.push({ recorder: 'framework', error, stack: componentStack }),
    error: (error, stack) => reports.push({ recorder: 'error', error, stack }),
  };
}

const FILTERED = '[Filtered]';
const PASSWORD_KEY = /senha|password|passwd/i;

/** Counts the characters the scrubber looks at, so a test can bound its work. */
export interface ScrubMeter {
  steps: number;
}

// The scrubber runs on whatever an error or a page address holds, so it is written as
// scanners that look at each character a bounded number of times: a text of any length,
// however it repeats, is scrubbed in time proportional to its length.

/** The character code at `i`; NaN past the end, which no test below accepts. */
const code = (text: string, i: number): number => text.charCodeAt(i);
const codes = (chars: string) => new Set([...chars].map((ch) => ch.charCodeAt(0)));
const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const NAME_MARKS = codes('_-');
/** `[\w-]`: what a field name is made of. */
const isNameChar = (c: number) => isDigit(c) || isLetter(c) || NAME_MARKS.has(c);
const SPACE = /\s/;
const isSpace = (text: string, i: number) => i < text.length && SPACE.test(text.charAt(i));

const BACKSLASH = codes('\\');
const DOUBLE_QUOTE = codes('"');
const QUOTES = codes(`"'`);
const SEPARATORS = codes(':=');
// Where a value written without quotes ends.
const BARE_VALUE_ENDS = codes(`&,;)}]"'\\`);
const isEscapedQuote = (text: string, i: number) =>
  BACKSLASH.has(code(text, i)) && DOUBLE_QUOTE.has(code(text, i + 1));

/**
 * After a field name: an optional closing quote (escaped or not), then `:` or `=` with
 * spaces around it. Gives where the value starts, or -1.
 */
function valueStart(text: string, at: number, meter: ScrubMeter): number {
  let i = at;
  if (BACKSLASH.has(code(text, i)) && QUOTES.has(code(text, i + 1))) i += 2;
  else if (QUOTES.has(code(text, i))) i += 1;
  while (isSpace(text, i)) i++;
  if (!SEPARATORS.has(code(text, i))) {
    meter.steps += i - at + 1;
    return -1;
  }
  i++;
  while (isSpace(text, i)) i++;
  meter.steps += i - at;
  return i;
}

/**
 * The value at `at`: a JSON text escaped inside a text (`\"…\"`), a quoted text or a run
 * without spaces and delimiters. An unterminated quote runs to the end, as in the excerpts
 * that JSON.parse errors quote. Gives its end and the quote to write back, or nothing.
 */
function valueEnd(
  text: string,
  at: number,
  meter: ScrubMeter,
): { end: number; quote: string } | undefined {
  const n = text.length;
  let i = at;
  const first = code(text, i);
  if (isEscapedQuote(text, i)) {
    i += 2;
    while (i < n && !isEscapedQuote(text, i)) i++;
    meter.steps += i - at;
    return { end: Math.min(i + 2, n), quote: '\\"' };
  }
  if (QUOTES.has(first)) {
    i += 1;
    while (i < n && code(text, i) !== first) i += BACKSLASH.has(code(text, i)) ? 2 : 1;
    meter.steps += i - at;
    return { end: Math.min(i + 1, n), quote: text.charAt(at) };
  }
  while (i < n && !BARE_VALUE_ENDS.has(code(text, i)) && !isSpace(text, i)) i++;
  meter.steps += i - at + 1;
  return i > at ? { end: i, quote: '' } : undefined;
}

/** What a scrubber makes of a character that may begin what it looks for. */
interface Scanned {
  /** Where the scan goes on, past that character. */
  next: number;
  /** The stretch from `start` up to `next` is written as `text` instead. */
  replace?: { start: number; text: string };
}

/**
 * The scan every scrubber runs: `at` reads what begins at a character (nothing: the
 * character is passed over), and the replaced stretches are stitched into the result.
 * Each character passed over counts one step; `at` counts what it looks at.
 */
function scrubWith(
  text: string,
  meter: ScrubMeter,
  at: (i: number) => Scanned | undefined,
): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    meter.steps++;
    const scanned = at(i);
    if (!scanned) {
      i++;
      continue;
    }
    if (scanned.replace) {
      out += `${text.slice(copied, scanned.replace.start)}${scanned.replace.text}`;
      copied = scanned.next;
    }
    i = scanned.next;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Every value of a password-looking field, as JSON (also JSON escaped inside a text), a
 * JavaScript object, a form or a query writes it.
 */
function scrubPasswords(text: string, meter: ScrubMeter): string {
  return scrubWith(text, meter, (nameStart) => {
    if (!isNameChar(code(text, nameStart))) return undefined;
    let i = nameStart;
    while (i < text.length && isNameChar(code(text, i))) i++;
    meter.steps += 2 * (i - nameStart);
    if (!PASSWORD_KEY.test(text.slice(nameStart, i))) return { next: i };
    const start = valueStart(text, i, meter);
    if (start < 0) return { next: i };
    const value = valueEnd(text, start, meter);
    if (!value) return { next: i };
    return { next: value.end, replace: { start, text: `${value.quote}${FILTERED}${value.quote}` } };
  });
}

const MAILBOX_MARKS = codes('._%+-');
/** `[A-Za-z0-9._%+-]`: what the part of an e-mail address before the "@" is made of. */
const isMailboxChar = (c: number) => isDigit(c) || isLetter(c) || MAILBOX_MARKS.has(c);
const HYPHEN = codes('-');
const isDomainChar = (c: number) => isDigit(c) || isLetter(c) || HYPHEN.has(c);
const DOT = codes('.');
const AT = codes('@');
const PERCENT = codes('%');

/**
 * The end of the domain after an "@" when it reads as one (two labels or more, the last in
 * letters), else -1.
 */
function domainEnd(text: string, at: number, meter: ScrubMeter): number {
  const n = text.length;
  let i = at;
  let end = -1;
  let labels = 0;
  let topLevel = '';
  for (;;) {
    const label = i;
    while (i < n && isDomainChar(code(text, i))) i++;
    if (i === label) break;
    labels++;
    end = i;
    topLevel = text.slice(label, i);
    if (!DOT.has(code(text, i))) break;
    i++;
  }
  meter.steps += i - at + 1;
  return labels >= 2 && /^[a-z]{2,}$/i.test(topLevel) ? end : -1;
}

/** E-mail addresses, with their "@" written as is or percent-encoded (in addresses, forms). */
function scrubEmails(text: string, meter: ScrubMeter): string {
  // A mailbox never reaches back over an earlier "@" or address.
  let floor = 0;
  return scrubWith(text, meter, (i) => {
    const c = code(text, i);
    const at = AT.has(c) ? 1 : PERCENT.has(c) && text.startsWith('40', i + 1) ? 3 : 0;
    if (at === 0) return undefined;
    let start = i;
    while (start > floor && isMailboxChar(code(text, start - 1))) start--;
    meter.steps += i - start;
    const end = start < i ? domainEnd(text, i + at, meter) : -1;
    if (end < 0) {
      floor = i + at;
      return { next: floor };
    }
    floor = end;
    return { next: end, replace: { start, text: FILTERED } };
  });
}

const CPF_FORMATTED = /^\d{3}\.\d{3}\.\d{3}-\d{2}$/;
const CPF_DIGITS = /^\d{11}$/;
const NUMBER_JOINERS = codes('.,-');
// Glued to a letter, or to one of these before it ("_", "-" after it), a number is part of a
// code or a phone number.
const CODE_BEFORE = codes('_+');

/**
 * CPF-shaped numbers: 000.000.000-00 or 11 digits, standing alone. A number is read with
 * the ".", "," and "-" that join its digits, so a price, a date or a longer code is one
 * number of another shape and stays.
 */
function scrubCpfs(text: string, meter: ScrubMeter): string {
  return scrubWith(text, meter, (start) => {
    if (!isDigit(code(text, start))) return undefined;
    let i = start;
    for (;;) {
      while (i < text.length && isDigit(code(text, i))) i++;
      if (NUMBER_JOINERS.has(code(text, i)) && isDigit(code(text, i + 1))) i++;
      else break;
    }
    meter.steps += i - start;
    const length = i - start;
    if (length !== 11 && length !== 14) return { next: i };
    const before = code(text, start - 1);
    const after = code(text, i);
    if (isLetter(before) || CODE_BEFORE.has(before) || isLetter(after) || NAME_MARKS.has(after)) {
      return { next: i };
    }
    const number = text.slice(start, i);
    if (!CPF_DIGITS.test(number) && !CPF_FORMATTED.test(number)) return { next: i };
    return { next: i, replace: { start, text: FILTERED } };
  });
}

/**
 * The text with the value of every password-looking field, every e-mail address and every
 * CPF-shaped number replaced. `meter`, when given, counts the characters looked at.
 */
export function scrubText(text: string, meter: ScrubMeter = { steps: 0 }): string {
  return scrubCpfs(scrubEmails(scrubPasswords(text, meter), meter), meter);
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const key of Object.keys(value)) {
    const inner: unknown = Reflect.get(value, key);
    Reflect.set(value, key, PASSWORD_KEY.test(key) ? FILTERED : scrubValue(inner, seen));
  }
  return value;
}

/**
 * Last stop before a report leaves the device (and before the offline queue stores it):
 * request bodies go, and so does every value that looks like a password.
 */
export function scrubEvent<E extends ErrorEvent>(event: E): E {
  if (event.request) delete event.request.data;
  scrubValue(event, new WeakSet());
  return event;
}

interface Described {
  name: string;
  message: string;
  stack?: string;
}

// Only name, message and stack: a thrown value that is no Error may be a login answer or a
// document, so it is reported by its kind alone.
function describe(error: unknown): Described {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack };
  }
  const kind = error === null ? 'null' : Array.isArray(error) ? 'array' : typeof error;
  return { name: 'NonError', message: `a value that is no Error was thrown (${kind})` };
}

/** The diagnostic log: console.error with the error's name, message and stacks, scrubbed. */
export function logCrashSink(
  log: (text: string) => void = (text) => console.error(text),
): CrashSink {
  const write = (title: string, error: unknown, extraStack: string | undefined) => {
    const { name, message, stack } = describe(error);
    const head = `${name}: ${message}`;
    // V8 repeats the head as the stack's first line.
    const frames = stack?.startsWith(head) ? stack.slice(head.length).replace(/^\n/, '') : stack;
    const parts = [`${title}: ${head}`, frames, extraStack];
    log(scrubText(parts.filter((p): p is string => !!p).join('\n')));
  };
  return {
    framework: (error, componentStack) =>
      write('Crash report (framework error)', error, componentStack),
    error: (error, stack) => write('Crash report (uncaught error)', error, stack),
  };
}

/** A thrown value that is no Error becomes one, with the given stack where there is one. */
export function reportable(error: unknown, stack?: string): Error {
  if (error instanceof Error) return error;
  const { name, message } = describe(error);
  const replacement = new Error(message);
  replacement.name = name;
  if (stack) replacement.stack = stack;
  return replacement;
}

let sink: CrashSink = logCrashSink();

/** Replaces where reports go; gives back the previous sink so a test can restore it. */
export function setCrashSink(next: CrashSink): CrashSink {
  const previous = sink;
  sink = next;
  return previous;
}

// A recorder runs inside error handlers: it must never throw, or it would report itself.
function hand(deliver: () => void): void {
  try {
    deliver();
  } catch {
    console.error('Crash reporting failed to record an error');
  }
}

/** The recorder for errors React reports. */
export function recordFrameworkError(error: unknown, componentStack?: string): void {
  hand(() => sink.framework(error, componentStack));
}

/** The recorder for errors that escape the start-up (in the browser: every uncaught one). */
export function recordError(error: unknown, stack?: string): void {
  hand(() => sink.error(error, stack));
}

/** The build's mode ("production", "development"), sent as the reports' environment. */
function buildMode(): string | undefined {
  const env: Record<string, unknown> | undefined = import.meta.env;
  const mode = env?.MODE;
  return typeof mode === 'string' ? mode : undefined;
}

/** Holds reports until the real sink is ready, then hands them over in order. */
function bufferingSink(): CrashSink & {
  /** Resolves with the first report held. */
  readonly reported: Promise<void>;
  drainInto(next: CrashSink): void;
} {
  const pending: CrashReport[] = [];
  let first: () => void = () => undefined;
  const reported = new Promise<void>((resolve) => {
    first = resolve;
  });
  const hold = (report: CrashReport) => {
    pending.push(report);
    first();
  };
  return {
    reported,
    framework: (error, componentStack) =>
      hold({ recorder: 'framework', error, stack: componentStack }),
    error: (error, stack) => hold({ recorder: 'error', error, stack }),
    drainInto(next) {
      for (const report of pending.splice(0)) {
        if (report.recorder === 'framework') next.framework(report.error, report.stack);
        else next.error(report.error, report.stack);
      }
    },
  };
}

/**
 * Switches crash reporting on, in development builds too. With a DSN reports go to Sentry and
 * wait on the device while it is offline; without one they go to the diagnostic log. Sentry
 * itself is a large part of the code: it loads once `loadAfter` has come (the first screen is
 * up), or at the first report, since a start that fails may never get that far. What is
 * reported before it is there is kept and sent once it is.
 */
export async function initCrashReporting(
  options: { dsn?: string; release?: string; loadAfter?: Promise<unknown> } = {},
): Promise<void> {
  const dsn = options.dsn;
  if (!dsn) {
    setCrashSink(logCrashSink());
    return;
  }
  const buffer = bufferingSink();
  setCrashSink(buffer);
  if (options.loadAfter) {
    await Promise.race([options.loadAfter.catch(() => undefined), buffer.reported]);
  }
  let next: CrashSink;
  try {
    const { startSentry } = await import('./crash-reporting-sentry');
    // Its code runs in one task and its start in another.
    await nextTask();
    next =
      (await startSentry({ dsn, release: options.release, environment: buildMode() })) ??
      logCrashSink();
  } catch {
    console.error('Crash reporting: Sentry could not be loaded; reports go to the log');
    next = logCrashSink();
  }
  if (sink === buffer) setCrashSink(next);
  buffer.drainInto(next);
}

const installed = new WeakSet<Window>();

/** Sends every uncaught error and unhandled rejection of the window to `recordError`. */
/**
 * The browser's note that some size changes are reported a frame later (a list that grows
 * while it is laid out, say). It carries no error and nothing failed; reported, it would
 * load the reporting library on every start, before the first screen.
 */
const RESIZE_OBSERVER_NOTE =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

export function installGlobalErrorHandlers(target: Window = window): void {
  if (installed.has(target)) return;
  installed.add(target);
  target.addEventListener('error', (event: globalThis.ErrorEvent) => {
    if (event.error == null && RESIZE_OBSERVER_NOTE.test(event.message)) return;
    // Errors of other origins' scripts arrive without their error, as "Script error.".
    recordError(event.error ?? new Error(event.message));
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    recordError(event.reason);
  });
}

interface CrashBoundaryProps {
  /** Shown in place of the children once they failed; nothing by default. */
  fallback?: ReactNode;
  children?: ReactNode;
}

/** Catches what its children throw while React renders them and hands it to crash reporting. */
export class CrashBoundary extends Component<CrashBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
