// @vitest-environment jsdom
import type { ErrorEvent as SentryEvent } from '@sentry/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CrashBoundary,
  type CrashSink,
  initCrashReporting,
  installGlobalErrorHandlers,
  memoryCrashSink,
  recordError,
  recordFrameworkError,
  scrubEvent,
  scrubText,
  setCrashSink,
} from './crash-reporting';

/**
 * Two distinct values, so a check can tell whether the password or its confirmation got through.
 */
const SEGREDO = 'Segredo-do-Cliente-42';
const CONFIRMA = 'Outro-Segredo-77';

// React warns about updates wrapped in `act` unless this flag is set.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let sink: ReturnType<typeof memoryCrashSink>;
let previous: CrashSink;
beforeEach(() => {
  // A new sink for each test, so the counts of reports below start from nothing.
  sink = memoryCrashSink();
  previous = setCrashSink(sink);
});
afterEach(() => {
  setCrashSink(previous);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

// Once is enough for the whole file: the listeners stay on the window and call `recordError`,
// which looks up the current sink at each call, so they reach the sink of whichever test is
// running.
beforeAll(() => installGlobalErrorHandlers());

describe('CrashBoundary', () => {
  function Estoura(): never {
    throw new Error('falhou ao montar a página');
  }

  it('hands a render error to the framework recorder once and shows the fallback', async () => {
    // React logs what a boundary caught; that is not what is under test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // `act` waits until React has rendered, caught the error and committed the fallback; the
    // checks below depend on all three.
    await act(async () => {
      root.render(
        <main>
          <p>cabeçalho</p>
          <CrashBoundary fallback={<p>algo deu errado</p>}>
            <Estoura />
          </CrashBoundary>
        </main>,
      );
    });
    // The paragraph beside the boundary survives, and `textContent` joins the two texts with
    // nothing between them.
    expect(host.textContent).toBe('cabeçalhoalgo deu errado');
    // The global handlers are installed too: the error must not also arrive as uncaught.
    expect(sink.reports).toHaveLength(1);
    const [report] = sink.reports;
    expect(report?.recorder).toBe('framework');
    expect(report?.error).toEqual(new Error('falhou ao montar a página'));
    // This is React's component stack, handed on by `componentDidCatch`, so it names the component
    // that threw.
    expect(report?.stack).toContain('Estoura');
    await act(async () => root.unmount());
    host.remove();
  });

  it('renders nothing in place of failed children when no fallback is given', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <CrashBoundary>
          <Estoura />
        </CrashBoundary>,
      );
    });
    // Without a fallback the boundary renders null, which leaves no markup behind.
    expect(host.innerHTML).toBe('');
    expect(sink.reports.map((r) => r.recorder)).toEqual(['framework']);
    await act(async () => root.unmount());
  });
});

describe('global error handlers', () => {
  const erro = new Error('falha sem tratamento');
  const rejeitada = Promise.reject(erro);
  // The promise really is rejected, so it needs a handler, or the test run itself would see an
  // unhandled rejection. The events below are built by hand and only borrow it.
  rejeitada.catch(() => {});

  it.each([
    [
      'an uncaught error',
      () => new ErrorEvent('error', { error: erro, message: erro.message }),
      erro,
    ],
    [
      'an unhandled rejection',
      () => new PromiseRejectionEvent('unhandledrejection', { promise: rejeitada, reason: erro }),
      erro,
    ],
    [
      'a rejection with a value that is no Error',
      () => new PromiseRejectionEvent('unhandledrejection', { promise: rejeitada, reason: 42 }),
      42,
    ],
  ])('send %s to the error recorder, once', (_name, event, expected) => {
    // Installing again must not report twice.
    installGlobalErrorHandlers();
    window.dispatchEvent(event());
    // The value arrives as it was thrown, 42 included: only the sinks turn a value that is no
    // Error into something reportable. The recorder gets no separate stack from the window's
    // handlers, hence the undefined.
    expect(sink.reports).toEqual([{ recorder: 'error', error: expected, stack: undefined }]);
  });

  it('report an error of another origin, which arrives without its error, by its message', () => {
    // With no error on the event, the handler makes a new Error out of its message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(sink.reports).toHaveLength(1);
    expect(sink.reports[0]?.error).toEqual(new Error('Script error.'));
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('leave out the browser’s note "%s", which comes without an error', (message) => {
    // The handler drops an event only when both hold: it has no error and its message begins like
    // one of these notes.
    window.dispatchEvent(new ErrorEvent('error', { message }));
    expect(sink.reports).toEqual([]);
    // An error of the application's own with such a text is still one.
    const own = new Error(message);
    window.dispatchEvent(new ErrorEvent('error', { error: own, message }));
    expect(sink.reports).toEqual([{ recorder: 'error', error: own, stack: undefined }]);
  });
});

describe('scrubbing before a report leaves', () => {
  // A field name is read as a whole run and matched without regard to case, so `confirmaSenha`
  // counts as well as `senha`. In the last case the backslash makes the scanner skip the quote
  // after it, so the value runs on to the real closing quote and both constants go.
  it.each([
    ['JSON', `{"email":"a@b.com","senha":"${SEGREDO}","confirmaSenha": "${CONFIRMA}"}`],
    ['JSON inside a text', `{\\"senha\\":\\"${SEGREDO}\\",\\"confirmaSenha\\":\\"${CONFIRMA}\\"}`],
    ['an inspected object', `{ senha: '${SEGREDO}', confirmaSenha: '${CONFIRMA}' }`],
    ['a form body', `email=a%40b.com&senha=${SEGREDO}&confirmaSenha=${CONFIRMA}`],
    ['a text with a quote inside', `{"password":"${SEGREDO}\\"${CONFIRMA}"}`],
  ])('removes password values written as %s', (_name, text) => {
    const scrubbed = scrubText(text);
    expect(scrubbed).not.toContain(SEGREDO);
    expect(scrubbed).not.toContain(CONFIRMA);
    expect(scrubbed).toContain('[Filtered]');
  });

  it('removes the password from the excerpt that a JSON.parse error quotes', () => {
    let message = '';
    try {
      // Unquoted by mistake: V8 quotes the start of the text in its message.
      JSON.parse(`{"senha":${SEGREDO}}`);
    } catch (error) {
      if (error instanceof Error) message = error.message;
    }
    // Makes sure the engine did quote the value; otherwise the next check would pass with nothing
    // to remove. The excerpt may cut the value short, so both checks look for its beginning only.
    expect(message).toContain('Segredo');
    expect(scrubText(message)).not.toContain('Segredo');
  });

  // A password word alone is not enough: a `:` or `=` must follow, with at most a quote and spaces
  // before it, and then a value. The first three fail on the separator, the last on the value.
  it.each([
    'GET usuariocliente/RecuperarSenha/',
    'A senha deve ter ao menos 6 caracteres.',
    'input[name="senha"]',
    'senha=',
  ])('leaves text without a password value as it is: %s', (text) => {
    expect(scrubText(text)).toBe(text);
  });

  // Only the matched stretch is replaced. In the sentence the domain is read as `exemplo`, `com`,
  // `br`; the last dot has no label after it, so it stays as punctuation. In the list of CPFs the
  // comma is followed by a space, not a digit, so it does not join the two numbers.
  it.each([
    [
      'a sentence',
      'Falha ao enviar a joao.silva+ofertas@exemplo.com.br.',
      'Falha ao enviar a [Filtered].',
    ],
    ['JSON', '{"email":"Cliente@Exemplo.COM","nome":"Ana"}', '{"email":"[Filtered]","nome":"Ana"}'],
    [
      'an address, percent-encoded',
      'GET usuariocliente/RecuperarSenha/joao%40exemplo.com',
      'GET usuariocliente/RecuperarSenha/[Filtered]',
    ],
    ['a form body', 'email=a%40b.com&nome=Ana', 'email=[Filtered]&nome=Ana'],
    ['a formatted CPF', 'CPF 123.456.789-09 inválido', 'CPF [Filtered] inválido'],
    [
      'a CPF in JSON',
      '{"cpf":"12345678909","n":12345678909}',
      '{"cpf":"[Filtered]","n":[Filtered]}',
    ],
    ['a CPF in an address', '/clientes/12345678909/pedidos', '/clientes/[Filtered]/pedidos'],
    [
      'a list of CPFs',
      'documentos: 111.444.777-35, 12345678909.',
      'documentos: [Filtered], [Filtered].',
    ],
    [
      'a form with a CPF and a password',
      'cpf=12345678909&senha=x&email=c@d.io',
      'cpf=[Filtered]&senha=[Filtered]&email=[Filtered]',
    ],
  ])('removes e-mail addresses and CPF-shaped numbers in %s', (_name, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it.each([
    ['prices', 'Arroz 5 kg por R$ 1.234,56 (de R$ 12.345.678,90)'],
    ['dates and times', 'válida de 01/05/2024 a 2024-05-31T23:59:59.999Z (1714570000000)'],
    ['phone numbers', '(11) 98765-4321, +55 11 98765-4321, +12025550123'],
    ['product codes', 'EAN 7891000315507, SKU12345678909, código 12345678909-3'],
    ['a company registration', 'CNPJ 12.345.678/0001-90'],
    ['decimals', '3.14159265358 e 0,12345678909'],
    ['identifiers', 'evento a3f12345678909bc, Chrome/124.0.6367.91'],
    ['a stack frame', 'render@https://app.exemplo.com/assets/index-B4x9.js:12:34'],
    ['a package name and an @ alone', '@sentry/react, a @ b, x@y, z@1.2'],
  ])('leaves %s as they are', (_name, text) => {
    expect(scrubText(text)).toBe(text);
  });

  describe('work proportional to the length, however the text repeats', () => {
    // At least 4,000 characters each: a scrubber that backtracks over a repeated run looks
    // at some of them thousands of times.
    const long = (unit: string, tail = '') => unit.repeat(Math.ceil(4000 / unit.length)) + tail;
    it.each([
      ['a password word repeated', long('senha')],
      ['a password word repeated in an address', `https://app.exemplo.com/?q=${long('Senha')}`],
      ['password fields without values', long('senha=&')],
      ['password fields opening quotes', long('"senha":"')],
      ['escaped password fields', long('\\"senha\\":\\"')],
      ['a quoted value of escapes', `senha:"${long('\\')}`],
      ['a field name then spaces', `senha${long(' ')}`],
      ['at signs', long('a@')],
      ['encoded at signs', long('%40')],
      ['a mailbox without a domain', `${long('a.')}@`],
      ['a domain without a top level', `a@${long('b-')}`],
      ['dotted digits', long('1.')],
      ['digits', long('1')],
      ['addresses', long('a@b.co ')],
      ['formatted CPFs', long('123.456.789-09 ')],
      ['mixed', long('senha@1.a%40b.')],
    ])('%s', (_name, text) => {
      // One meter goes through all three scrubbers, so it holds the sum of their work.
      const meter = { steps: 0 };
      scrubText(text, meter);
      // Every character is looked at, and none more than a few times.
      expect(meter.steps).toBeGreaterThanOrEqual(text.length);
      // For 4,000 digits the password pass counts 8,001 steps, the e-mail pass 4,000 and the CPF
      // pass 4,001: 16,002 in all, under the limit of 48,000. Reading the rest of the run again
      // from each digit would take about 8 million.
      expect(meter.steps).toBeLessThanOrEqual(12 * text.length);
    });

    it('scrubs a text of megabytes', () => {
      // The repeated unit has 14 characters, so this text is about 1.4 million long. It mixes
      // password words, at signs and digits to keep all three scrubbers busy.
      const text = `{"senha":"${SEGREDO}",${'"senhasenha@1.'.repeat(100_000)}}`;
      expect(scrubText(text)).not.toContain(SEGREDO);
    });
  });

  it('drops the request body and every password-looking field of an event', () => {
    // The event id holds 11 digits in a row, `98765432101`, but with letters on both sides, so it
    // must not be taken for a CPF.
    const event: SentryEvent = {
      type: undefined,
      event_id: 'a3f98765432101bc4d5e6f7a8b9c0d1e',
      timestamp: 1714570000.123,
      message: `login falhou para {"email":"cliente@exemplo.com","senha":"${SEGREDO}"}`,
      exception: {
        values: [{ type: 'Error', value: `senha=${SEGREDO}` }],
      },
      request: {
        url: 'https://app.exemplo.com/',
        data: { email: 'cliente@exemplo.com', texto: 'corpo' },
      },
      extra: { usuario: { nome: 'Cliente', senha: SEGREDO, confirmaSenha: CONFIRMA } },
      contexts: { conta: { novaSenha: SEGREDO, Password: CONFIRMA } },
      breadcrumbs: [
        { category: 'ui.click', message: 'ion-button', data: { senha: SEGREDO } },
        {
          category: 'navigation',
          data: { from: '/conta', to: '/recuperar-senha/cliente%40exemplo.com?cpf=12345678909' },
        },
        { category: 'console', message: 'CPF 123.456.789-09 de cliente@exemplo.com' },
      ],
    };
    // `scrubEvent` changes the event in place and returns the same object, which is why the later
    // checks read `event`. Searching the JSON covers every nested string at once.
    const scrubbed = JSON.stringify(scrubEvent(event));
    expect(scrubbed).not.toContain(SEGREDO);
    expect(scrubbed).not.toContain(CONFIRMA);
    expect(scrubbed).not.toContain('corpo');
    // The search minds case: the customer's name `Cliente` under `extra` rightly stays, while the
    // mailbox `cliente` has to go.
    expect(scrubbed).not.toContain('cliente');
    expect(scrubbed).not.toContain('12345678909');
    expect(scrubbed).not.toContain('123.456.789-09');
    expect(event.event_id).toBe('a3f98765432101bc4d5e6f7a8b9c0d1e');
    expect(event.timestamp).toBe(1714570000.123);
    // The body is deleted, not filtered, so no `data` key remains.
    expect(event.request).toEqual({ url: 'https://app.exemplo.com/' });
    // The path keeps `recuperar-senha` because a "/" follows it, not a separator; the address and
    // the `cpf` value after it are removed by their own scrubbers.
    expect(event.breadcrumbs?.slice(1)).toEqual([
      {
        category: 'navigation',
        data: { from: '/conta', to: '/recuperar-senha/[Filtered]?cpf=[Filtered]' },
      },
      { category: 'console', message: 'CPF [Filtered] de [Filtered]' },
    ]);
    // A password-looking key loses its value whatever that holds; other keys are kept and searched
    // further down.
    expect(event.extra).toEqual({
      usuario: { nome: 'Cliente', senha: '[Filtered]', confirmaSenha: '[Filtered]' },
    });
    // The quotes around a removed value are written back, so the JSON inside the message stays
    // readable.
    expect(event.message).toBe('login falhou para {"email":"[Filtered]","senha":"[Filtered]"}');
  });
});

describe('without a DSN', () => {
  it.each([
    ['no DSN setting', () => vi.stubEnv('VITE_SENTRY_DSN', ''), undefined],
    ['a DSN that is not valid', () => {}, 'não é um DSN'],
  ])('with %s, reports go to the log and leave passwords out', async (_name, arrange, dsn) => {
    arrange();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The invalid DSN goes through the real `startSentry`, which gives no sink, so the log takes
    // over. No `loadAfter` is passed, so nothing waits for a first screen.
    await initCrashReporting(dsn === undefined ? {} : { dsn });
    // Drops what the start itself printed, such as the note on the invalid DSN, so the count below
    // covers the three reports alone.
    log.mockClear();

    // Passwords sit both in the message and in extra properties: the message is scrubbed, while
    // the properties are never read, since the log takes only name, message and stack.
    const comSegredo = Object.assign(
      new SyntaxError(`resposta inesperada para cliente@exemplo.com {"senha":"${SEGREDO}"}`),
      { senha: SEGREDO, usuario: { confirmaSenha: CONFIRMA } },
    );
    recordError(comSegredo);
    // A thrown object is logged by its kind alone, "a value that is no Error was thrown (object)",
    // so none of its fields appear.
    recordError({ email: 'cliente@exemplo.com', senha: SEGREDO });
    recordFrameworkError(new TypeError('x is undefined'), '\n    at OfertaView');

    expect(log).toHaveBeenCalledTimes(3);
    const text = log.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
    expect(text).not.toContain(SEGREDO);
    expect(text).not.toContain(CONFIRMA);
    expect(text).not.toContain('cliente@exemplo.com');
    expect(text).toContain(
      'SyntaxError: resposta inesperada para [Filtered] {"senha":"[Filtered]"}',
    );
    // The stack frames must survive the scrubbing; the error was created in this file, so they
    // name it.
    expect(text).toContain('crash-reporting.test.tsx');
    expect(text).toContain('TypeError: x is undefined');
    expect(text).toContain('at OfertaView');
    // The memory sink of the tests is out of the way now.
    expect(sink.reports).toEqual([]);
  });
});
