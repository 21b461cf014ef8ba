import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config';
import type { AlertDialog, PageContext, SnackBar } from '../platform/page-context';
import { ColorFormatError, EMAIL_PATTERN, Toolkit } from './toolkit';

/** Any UTF-16 code unit, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

describe('Toolkit.getColorHexFromStr', () => {
  it.each([
    ['#181a52', 0xff181a52],
    ['#181A52', 0xff181a52],
    ['181a52', 0xff181a52],
    ['#80181a52', 0x80181a52],
    ['#00181a52', 0x00181a52],
    ['#FFFFFF', 0xffffffff],
    ['#1234567', 0xf1234567],
    ['#12345', 0x0ff12345],
    ['#abc', 0x000ffabc],
    ['#abcd', 0x00ffabcd],
    ['', 0x000000ff],
    ['#', 0x000000ff],
    ['##18#1a52#', 0xff181a52],
    ['#0123456789', 0x23456789],
    // More digits than a 64-bit accumulator holds: only the last eight count.
    ['#fedcba9876543210fedcba98', 0xfedcba98],
  ])('%j gives %s', (text, color) => {
    expect(Toolkit.getColorHexFromStr(text)).toBe(color);
  });

  it.each([
    ['#80181a52', 0x80],
    ['#181a52', 0xff],
    ['#12345', 0x0f],
    ['#abc', 0x00],
    ['', 0x00],
  ])('%j has alpha %s', (text, alpha) => {
    expect(Toolkit.getColorHexFromStr(text) >>> 24).toBe(alpha);
  });

  it.each([
    '#181a 52',
    ' #181a52',
    '#181a52\n',
    '0x181a52',
    '#-181a52',
    '#181a5g',
    '#１８１a52',
    // The digit test covers characters whose weight no longer counts.
    'z#fedcba9876543210fedcba98',
  ])('%j fails with the format error', (text) => {
    expect(() => Toolkit.getColorHexFromStr(text)).toThrow(ColorFormatError);
    expect(() => Toolkit.getColorHexFromStr(text)).toThrow(
      'An error occurred when converting a color',
    );
  });

  it('fails with nothing but the format error', () => {
    fc.assert(
      fc.property(fc.string({ unit: codeUnit, maxLength: 40 }), (text) => {
        try {
          const color = Toolkit.getColorHexFromStr(text);
          return Number.isInteger(color) && color >= 0 && color <= 0xffffffff;
        } catch (error) {
          return error instanceof ColorFormatError;
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('Toolkit.toCssColor', () => {
  it.each([
    [0xff181a52, '#181a52ff'],
    [0x80ffffff, '#ffffff80'],
    [0x000000ff, '#0000ff00'],
    [0x00000000, '#00000000'],
  ])('%s is %s', (color, css) => {
    expect(Toolkit.toCssColor(color)).toBe(css);
  });
});

describe('Toolkit.removeSpecialChars', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['+55 (11) 3333.4444', '551133334444'],
    ['11 \t 2222', '11\t2222'],
    ['11\n2222\r\n', '11\n2222\r\n'],
    ['11\u00a02222', '11\u00a02222'],
    ['São Paulo', 'SoPaulo'],
    ['ramal_12', 'ramal_12'],
    ['☎ 0800 😀', '0800'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(Toolkit.removeSpecialChars(text)).toBe(expected);
  });

  it('keeps only letters, digits, underscores and white space other than the blank', () => {
    const arbitraryText = fc.oneof(
      fc.string({ unit: codeUnit, maxLength: 60 }),
      fc.string({ unit: 'binary', maxLength: 60 }),
    );
    fc.assert(
      fc.property(arbitraryText, (text) => {
        const result = Toolkit.removeSpecialChars(text);
        expect(result).toMatch(/^[\w\s]*$/);
        expect(result).not.toContain(' ');
        // Every ASCII letter, digit and underscore survives, in its order.
        expect(result.replace(/\s/g, '')).toBe(text.replace(/[^\w]/g, ''));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('Toolkit.validateEmail', () => {
  const definition = new RegExp(EMAIL_PATTERN);

  it.each([
    'cliente@tolvo.com.br',
    'Cliente.Nome@Tolvo.COM',
    'first.last+tag@sub-domain.example.org',
    'joão@tolvo.com.br',
    '"joão silva"@tolvo.com.br',
    '"a@b"@x.yz',
    '"""@x.yz',
    'a@[999.1.22.333]',
    'a@1-2.-b-.de',
  ])('accepts %j', (text) => {
    expect(Toolkit.validateEmail(text)).toBe(true);
  });

  it.each([
    [undefined],
    // A user record read from JSON may hold null where no e-mail was given.
    [null],
    [''],
    ['a@b.c'],
    ['a@localhost'],
    ['a..b@x.yz'],
    ['.a@x.yz'],
    ['a.@x.yz'],
    ['a@x_y.com'],
    ['a@x.com.'],
    ['a@b@x.yz'],
    ['a@x.c0m'],
    ['a@joão.com'],
    ['a b@x.yz'],
    ['a\tb@x.yz'],
    ['"a\nb"@x.yz'],
    ['""@x.yz'],
    ['"a"b@x.yz'],
    ['@x.yz'],
    ['a@'],
    ['a@.x.yz'],
    ['a@[1.2.3]'],
    ['a@[1.2.3.4444]'],
    ['a@[1.2.3.4'],
    ['a@x.yz\n'],
    ['<a>@x.yz'],
  ])('rejects %j', (text) => {
    expect(Toolkit.validateEmail(text)).toBe(false);
  });

  // The check is a hand-written single pass; it must answer exactly as the stored expression.
  describe('answers as the stored expression', () => {
    const matches = (text: string) => text !== '' && definition.test(text);

    it.each([
      ['inside a dot-atom local part', (ch: string) => `a${ch}b@x.yz`],
      ['inside a quoted local part', (ch: string) => `"${ch}"@x.yz`],
      ['inside a domain label', (ch: string) => `a@x${ch}.yz`],
      ['inside the last label', (ch: string) => `a@x.y${ch}z`],
      ['inside a bracketed address', (ch: string) => `a@[1.2${ch}.3.4]`],
    ])('for every code unit %s', (_where, build) => {
      const differing: number[] = [];
      for (let c = 0; c <= 0xffff; c++) {
        const text = build(String.fromCharCode(c));
        if (Toolkit.validateEmail(text) !== matches(text)) differing.push(c);
      }
      expect(differing).toEqual([]);
    });

    const significant = fc.constantFrom(...'aZ09-_.@"[] \t\n\u00a0\u2028é<>(),;:\\+'.split(''));
    const label = fc.string({ unit: fc.constantFrom(...'aZ0-_é'.split('')), maxLength: 4 });
    const structured = fc
      .tuple(
        fc.oneof(
          fc.array(label, { minLength: 1, maxLength: 4 }).map((runs) => runs.join('.')),
          fc.string({ unit: significant, maxLength: 6 }).map((inner) => `"${inner}"`),
        ),
        fc.oneof(
          fc
            .array(fc.stringMatching(/^[0-9]{0,4}$/), { minLength: 3, maxLength: 5 })
            .map((groups) => `[${groups.join('.')}]`),
          fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.')),
        ),
      )
      .map(([local, domain]) => `${local}@${domain}`);

    it.each([
      ['random texts', fc.string({ unit: significant, maxLength: 24 })],
      ['texts shaped like addresses', structured],
    ])('on %s', (_kind, texts) => {
      fc.assert(
        fc.property(texts, (text) => Toolkit.validateEmail(text) === matches(text)),
        { numRuns: 5000 },
      );
    });
  });

  it('answers every text with a truth value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: codeUnit, maxLength: 200 }),
          fc.string({ unit: 'binary', maxLength: 200 }),
        ),
        (text) => typeof Toolkit.validateEmail(text) === 'boolean',
      ),
      { numRuns: 2000 },
    );
  });

  /** `head`, then `unit` repeated, then `tail`, cut to exactly 10,000 characters. */
  function hostile(head: string, unit: string, tail = ''): string {
    const body = unit.repeat(Math.ceil(10_000 / unit.length));
    return head + body.slice(0, 10_000 - head.length - tail.length) + tail;
  }

  it.each([
    ['an unclosed quote', hostile('"', 'a'), false],
    ['a quote full of quoted at signs', hostile('"', '"@'), false],
    ['quoted at signs before long domains', hostile('"', '"@' + 'a.'.repeat(40) + '1'), false],
    ['a long quoted part', hostile('"', ' ', '"@x.yz'), true],
    ['one long label', hostile('a@', 'a'), false],
    ['many labels ending in a digit', hostile('a@', 'a.', '1'), false],
    ['many labels', hostile('a@', 'ab.', 'yz'), true],
    ['a dotted local part without a domain', hostile('', 'a.', 'a@'), false],
    ['a long local part', hostile('', 'a', '@x.yz'), true],
    ['dots only', hostile('', '.'), false],
    ['at signs only', hostile('', '@'), false],
    ['a long bracketed address', hostile('a@[', '1.', ']'), false],
  ])('answers %s of 10,000 characters at once', (_kind, text, expected) => {
    expect(text).toHaveLength(10_000);
    const start = performance.now();
    expect(Toolkit.validateEmail(text)).toBe(expected);
    expect(performance.now() - start).toBeLessThan(1000);
    expect(definition.test(text)).toBe(expected);
  });

  it('answers texts far longer than an address without overflowing', () => {
    const local = 'a.'.repeat(2_500_000) + 'a';
    expect(Toolkit.validateEmail(`${local}@x.yz`)).toBe(true);
    expect(Toolkit.validateEmail(`a@${'b.'.repeat(2_500_000)}yz`)).toBe(true);
    expect(Toolkit.validateEmail(`${local}@x.y`)).toBe(false);
  });
});

class RecordingPageContext implements PageContext {
  readonly dialogs: AlertDialog[] = [];
  readonly snackBars: SnackBar[] = [];

  openAlertDialog(dialog: AlertDialog): void {
    this.dialogs.push(dialog);
  }

  showSnackBar(snackBar: SnackBar): void {
    this.snackBars.push(snackBar);
  }
}

describe('Toolkit.showAlert', () => {
  const primaryColor = Config.primaryColor;
  afterEach(() => {
    Config.primaryColor = primaryColor;
  });

  it('opens the "Atenção" dialog with one raised "OK" in the primary colour', () => {
    Config.primaryColor = '#00a000';
    const context = new RecordingPageContext();
    Toolkit.showAlert(context, 'Informe a nova senha');
    expect(context.dialogs).toEqual([
      {
        title: 'Atenção',
        message: 'Informe a nova senha',
        actions: [{ label: 'OK', labelColor: 0xffffffff, buttonColor: 0xff00a000, raised: true }],
        closeOnOutsideTap: true,
      },
    ]);
  });

  it('returns at once, so a second alert stacks above the first', () => {
    const context = new RecordingPageContext();
    Toolkit.showAlert(context, 'primeiro');
    Toolkit.showAlert(context, 'segundo');
    expect(context.dialogs.map((d) => d.message)).toEqual(['primeiro', 'segundo']);
  });

  it('opens nothing when the primary colour cannot be read', () => {
    Config.primaryColor = '#181a 52';
    const context = new RecordingPageContext();
    expect(() => Toolkit.showAlert(context, 'mensagem')).toThrow(ColorFormatError);
    expect(context.dialogs).toEqual([]);
  });
});

describe('Toolkit.showInSnackBar', () => {
  it('shows the text unchanged for one second', () => {
    const context = new RecordingPageContext();
    Toolkit.showInSnackBar(context, '  Produto adicionado à lista!  ');
    expect(context.snackBars).toEqual([
      { content: '  Produto adicionado à lista!  ', durationMs: 1000 },
    ]);
  });
});
