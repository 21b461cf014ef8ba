import { describe, expect, it } from 'vitest';
import {
  isPushEnvelope,
  launchAddress,
  launchFromAddress,
  messageFromPayload,
  notificationText,
  shownWindow,
  windowToResume,
} from './push-message';

const SCOPE = 'https://app.example.com/loja/';

describe('the message a payload carries', () => {
  it.each([
    [
      'a JSON object',
      '{"data":{"a":1},"notification":{"body":"b"}}',
      { data: { a: 1 }, notification: { body: 'b' } },
    ],
    ['no payload', undefined, {}],
    ['text that is no JSON', 'Ofertas novas', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
  ])('%s', (_, payload, message) => {
    expect(messageFromPayload(payload)).toEqual(message);
  });
});

describe('the start address of a message', () => {
  it('carries the message in the fragment and gives the address back without it', () => {
    const message = { data: { link: 'a&b=c#d' }, notification: { body: 'Promoção 100%' } };
    const address = launchAddress(SCOPE, message);
    expect(address.startsWith(`${SCOPE}#push=`)).toBe(true);
    expect(launchFromAddress(address)).toEqual({ message, rest: SCOPE });
  });

  it.each([
    ['an address without a message', `${SCOPE}`, undefined],
    ['another fragment', `${SCOPE}#outra=1`, undefined],
    ['a message that is no JSON', `${SCOPE}#push=%7Bx`, { message: {}, rest: SCOPE }],
  ])('%s', (_, address, launch) => {
    expect(launchFromAddress(address)).toEqual(launch);
  });
});

describe('the envelope a window accepts', () => {
  it.each([
    [{ origem: 'tolvo-push', evento: 'recebida', mensagem: {} }, true],
    [{ origem: 'tolvo-push', evento: 'aberta', mensagem: { data: 1 } }, true],
    [{ origem: 'tolvo-push', evento: 'outro', mensagem: {} }, false],
    [{ origem: 'tolvo-push', evento: 'aberta', mensagem: 'texto' }, false],
    [{ origem: 'workbox', evento: 'aberta', mensagem: {} }, false],
    [{ type: 'SKIP_WAITING' }, false],
    ['tolvo-push', false],
    [null, false],
  ])('%j: %s', (value, accepted) => {
    expect(isPushEnvelope(value)).toBe(accepted);
  });
});

describe('the notification of a message', () => {
  it.each([
    [{ notification: { title: 'Jornal novo', body: 'Confira' } }, 'Jornal novo', 'Confira'],
    [{ notification: { body: 'Confira' } }, 'Tolvo', 'Confira'],
    [{ notification: { title: 7, body: ['x'] } }, 'Tolvo', ''],
    [{ data: { a: 1 } }, 'Tolvo', ''],
  ])('%j', (message, title, body) => {
    expect(notificationText(message, 'Tolvo')).toEqual({ title, body });
  });
});

describe('which window a message goes to', () => {
  const janela = (url: string, focused: boolean, visibilityState: string) => ({
    url,
    focused,
    visibilityState,
  });
  const outra = janela('https://app.example.com/outra/', true, 'visible');
  const escondida = janela(`${SCOPE}`, false, 'hidden');
  const visivel = janela(`${SCOPE}#x`, false, 'visible');
  const focada = janela(`${SCOPE}?a=1`, true, 'visible');

  it.each([
    ['the focused one first', [escondida, visivel, focada], focada, focada],
    ['a visible one', [escondida, visivel], visivel, visivel],
    [
      'only hidden ones: a notification, and opening brings one back',
      [escondida],
      undefined,
      escondida,
    ],
    [
      'none of this application: a notification, and opening starts it',
      [outra],
      undefined,
      undefined,
    ],
    ['no window at all', [], undefined, undefined],
  ])('%s', (_, windows, received, resumed) => {
    expect(shownWindow(windows, SCOPE)).toBe(received);
    expect(windowToResume(windows, SCOPE)).toBe(resumed);
  });
});
