import type { ErrorEvent } from '@sentry/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';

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
// A password-looking key followed by its value, as JSON (also JSON escaped inside a text),
// a JavaScript object, a form or a query writes it. An unterminated quote runs to the end,
// as in the excerpts that JSON.parse errors quote.
const PASSWORD_IN_TEXT =
  /((?:\\?["'])?[\w-]*(?:senha|password|passwd)[\w-]*(?:\\?["'])?\s*[:=]\s*)(\\"(?:[^\\]|\\(?!"))*(?:\\"|$)|"(?:[^"\\]|\\.)*(?:"|$)|'(?:[^'\\]|\\.)*(?:'|$)|[^\s&,;)}\]"'\\]+)/gi;

/** The text with the value of every password-looking field replaced. */
export function scrubText(text: string): string {
  return text.replace(PASSWORD_IN_TEXT, (_match, key: string, value: string) => {
    const quote = value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value.charAt(0) : '';
    return `${key}${quote}${FILTERED}${quote}`;
  });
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
function bufferingSink(): CrashSink & { drainInto(next: CrashSink): void } {
  const pending: CrashReport[] = [];
  return {
    framework: (error, componentStack) =>
      pending.push({ recorder: 'framework', error, stack: componentStack }),
    error: (error, stack) => pending.push({ recorder: 'error', error, stack }),
    drainInto(next) {
      for (const report of pending.splice(0)) {
        if (report.recorder === 'framework') next.framework(report.error, report.stack);
        else next.error(report.error, report.stack);
      }
    },
  };
}

/**
 * Switches crash reporting on, in development builds too. With a DSN reports go to Sentry and wait on the device while it is offline;
 * without one they go to the diagnostic log. Sentry itself loads after the first paint (it is
 * a large part of the code); what is reported before then is kept and sent once it is there.
 */
export async function initCrashReporting(
  options: { dsn?: string; release?: string } = {},
): Promise<void> {
  const dsn = options.dsn;
  if (!dsn) {
    setCrashSink(logCrashSink());
    return;
  }
  const buffer = bufferingSink();
  setCrashSink(buffer);
  let next: CrashSink;
  try {
    const { startSentry } = await import('./crash-reporting-sentry');
    next =
      startSentry({ dsn, release: options.release, environment: buildMode() }) ?? logCrashSink();
  } catch {
    console.error('Crash reporting: Sentry could not be loaded; reports go to the log');
    next = logCrashSink();
  }
  if (sink === buffer) setCrashSink(next);
  buffer.drainInto(next);
}

const installed = new WeakSet<Window>();

/** Sends every uncaught error and unhandled rejection of the window to `recordError`. */
export function installGlobalErrorHandlers(target: Window = window): void {
  if (installed.has(target)) return;
  installed.add(target);
  target.addEventListener('error', (event: globalThis.ErrorEvent) => {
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
