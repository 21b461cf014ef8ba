import { Config } from '../config';
import { argbToCss } from '../platform/color';
import type { PageContext } from '../platform/page-context';

/** A colour text with a character that is no hexadecimal digit. */
export class ColorFormatError extends Error {
  constructor() {
    super('An error occurred when converting a color');
    this.name = 'ColorFormatError';
  }
}

/**
 * The definition of an acceptable e-mail address. `validateEmail` does not run it: it
 * checks the same language with a single pass (see `matchesEmail`), because the engine's
 * backtracking stack overflows on long dotted texts (V8 throws a RangeError from about
 * four million characters; other engines have limits of their own). The tests hold the two
 * to the same answers.
 */
export const EMAIL_PATTERN = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

const SNACK_BAR_MS = 1000;

export class Toolkit {
  private constructor() {}

  /**
   * "#181a52" → 0xFF181A52. The value is that of the last eight hexadecimal digits of
   * "FF" followed by the text without any "#"; every character must still be a digit.
   * Digits further left only reach bits above the 32 kept, so no wider arithmetic is needed.
   */
  static getColorHexFromStr(text: string): number {
    const digits = ('FF' + text).replaceAll('#', '');
    for (let i = 0; i < digits.length; i++) {
      if (!isHexDigit(digits.charCodeAt(i))) throw new ColorFormatError();
    }
    return Number.parseInt(digits.slice(-8), 16);
  }

  /** 0xFF181A52 → "#181a52ff", the CSS form (red, green, blue, then alpha). */
  static toCssColor(color: number): string {
    return argbToCss(color);
  }

  /** A telephone text down to its digits: blanks and every character other than \w or \s go. */
  static removeSpecialChars(text: string): string {
    return text.replaceAll(' ', '').replace(/[^\w\s]+/g, '');
  }

  /** No text, a JSON null and the empty text are no address. */
  static validateEmail(text?: string | null): boolean {
    if (text === undefined || text === null || text === '') return false;
    return matchesEmail(text);
  }

  /**
   * Opens the "Atenção" dialog and returns at once; a bad primary colour fails before it
   * opens. `onClosed` runs once the dialog has closed, however it was closed.
   */
  static showAlert(context: PageContext, message: string, onClosed?: () => void): void {
    const primary = Toolkit.getColorHexFromStr(Config.primaryColor);
    context.openAlertDialog({
      title: 'Atenção',
      message,
      actions: [
        {
          label: 'OK',
          labelColor: Toolkit.getColorHexFromStr('#FFFFFF'),
          buttonColor: primary,
          raised: true,
        },
      ],
      closeOnOutsideTap: true,
      onClosed,
    });
  }

  static showInSnackBar(context: PageContext, text: string): void {
    context.showSnackBar({ content: text, durationMs: SNACK_BAR_MS });
  }
}

const DOT = 0x2e;
const QUOTE = 0x22;
const HYPHEN = 0x2d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** What `.` does not match. */
function isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** What `\s` matches: white space, the line terminators and the Unicode space separators. */
function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const NOT_IN_ATOM = new Set([...'<>()[]\\.,;:@"'].map((ch) => ch.charCodeAt(0)));

/**
 * `EMAIL_PATTERN` in one pass over the UTF-16 code units. Neither domain form can hold an
 * "@" or a '"', so the split is always at the last "@".
 */
function matchesEmail(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const local = isDotAtom(text, at) || isQuoted(text, at);
  return local && (isBracketedAddress(text, at + 1) || isHostName(text, at + 1));
}

/** text[0, end): runs of atom characters joined by single dots. */
function isDotAtom(text: string, end: number): boolean {
  let afterDot = true;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (afterDot) return false;
      afterDot = true;
    } else if (NOT_IN_ATOM.has(c) || isWhiteSpace(c)) {
      return false;
    } else {
      afterDot = false;
    }
  }
  return !afterDot;
}

/** text[0, end): a double quote, at least one character of one line, a double quote. */
function isQuoted(text: string, end: number): boolean {
  if (end < 3 || text.charCodeAt(0) !== QUOTE || text.charCodeAt(end - 1) !== QUOTE) return false;
  for (let i = 1; i < end - 1; i++) {
    if (isLineTerminator(text.charCodeAt(i))) return false;
  }
  return true;
}

/** text[start, length): "[" four groups of one to three digits joined by dots "]". */
function isBracketedAddress(text: string, start: number): boolean {
  const last = text.length - 1;
  if (last <= start || text.charCodeAt(start) !== OPEN_BRACKET) return false;
  if (text.charCodeAt(last) !== CLOSE_BRACKET) return false;
  let groups = 1;
  let length = 0;
  for (let i = start + 1; i < last; i++) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) {
      if (++length > 3) return false;
    } else if (c === DOT) {
      if (length === 0 || ++groups > 4) return false;
      length = 0;
    } else {
      return false;
    }
  }
  return groups === 4 && length > 0;
}

/** text[start, length): labels of letters, digits and hyphens, each with a dot, then two or more letters. */
function isHostName(text: string, start: number): boolean {
  let dots = 0;
  let length = 0;
  let lettersOnly = true;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (length === 0) return false;
      dots++;
      length = 0;
      lettersOnly = true;
    } else if (isAsciiLetter(c)) {
      length++;
    } else if (isDigit(c) || c === HYPHEN) {
      length++;
      lettersOnly = false;
    } else {
      return false;
    }
  }
  return dots > 0 && length >= 2 && lettersOnly;
}
