import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Config, SEM_CONEXAO } from './config';
import { fakePlatform, installPlatform, type FakePlatform } from './platform';
import { HttpTransportError, textResponse } from './platform/http';
import { isJsonMap, type Json, type JsonMap } from './shared/json';
import { documento } from './testing/documents';

let p: FakePlatform;

beforeEach(() => {
  Config._esquecerCache();
  p = installPlatform(fakePlatform());
});

/** Sets an own key, so "__proto__" becomes data and not a prototype. */
function put(map: JsonMap, key: string, value: Json): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

type Mutation = { at: number; action: 'delete' | 'replace' | 'proto'; value: Json };

function containers(value: Json, out: (JsonMap | Json[])[] = []): (JsonMap | Json[])[] {
  if (Array.isArray(value)) {
    out.push(value);
    value.forEach((v) => containers(v, out));
  } else if (isJsonMap(value)) {
    out.push(value);
    Object.values(value).forEach((v) => containers(v, out));
  }
  return out;
}

function mutate(doc: JsonMap, mutations: Mutation[]): JsonMap {
  for (const m of mutations) {
    const all = containers(doc);
    const target = all[m.at % all.length]!;
    if (Array.isArray(target)) {
      if (m.action === 'delete') target.splice(m.at % (target.length || 1), 1);
      else target[m.at % (target.length + 1)] = m.value;
      continue;
    }
    const keys = Object.keys(target);
    const key = keys[m.at % (keys.length || 1)];
    if (m.action === 'proto') put(target, '__proto__', m.value);
    else if (key === undefined) put(target, 'extra', m.value);
    else if (m.action === 'delete') Reflect.deleteProperty(target, key);
    else put(target, key, m.value);
  }
  return doc;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  action: fc.constantFrom('delete', 'replace', 'proto'),
  value: fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('', 'Das 08:00', '2020-03-05', 'https://x', 10.5, '#181a52'),
  ) as fc.Arbitrary<Json>,
});

const body: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .array(mutation, { minLength: 1, maxLength: 6 })
      .map((ms) => JSON.stringify(mutate(documento(), ms))),
  },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
);

async function loadAndCheck(text: string, status: number): Promise<void> {
  p.http.answer(textResponse(status, text));
  try {
    const doc = await Config.consultarConfiguracao();
    expect(isJsonMap(doc)).toBe(true);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: SEM_CONEXAO });
  }
  const guardado = Config._getEstabelecimentoGuardado();
  if (guardado !== undefined) expect(Object.getPrototypeOf(guardado)).toBe(Object.prototype);
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeKeys);
}

const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);

describe('establishment load fed with random and mutated documents', () => {
  it('completes with a document or fails with the connection message, nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.constantFrom(200, 500),
        fc.boolean(),
        async (text, status, seeded) => {
          Config._esquecerCache();
          p = installPlatform(fakePlatform());
          if (seeded) {
            p.http.answer(textResponse(200, JSON.stringify(documento())));
            await Config.consultarConfiguracao();
          }
          await loadAndCheck(text, status);
          // The stored copy, whatever it now is, serves a start without network.
          Config._esquecerCache();
          p.http.answer(new HttpTransportError('offline'));
          await loadAndCheck('', 200);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('treats "__proto__" keys as plain data', async () => {
    const text = JSON.stringify(documento()).replace(
      /^\{/,
      '{"__proto__":{"polluted":true,"configuracoes":{"logoTipoJornal":"x","logoTipoHeader":"y"}},',
    );
    p.http.answer(textResponse(200, text));
    const doc = await Config.consultarConfiguracao();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.hasOwn(Config._getEstabelecimentoGuardado() ?? {}, '__proto__')).toBe(true);

    // Keys hidden behind "__proto__" are not keys of the object.
    Config._esquecerCache();
    p = installPlatform(fakePlatform());
    const hidden = '{"configuracoes":{"logoTipoJornal":"a","logoTipoHeader":"b"}}';
    p.http.answer(textResponse(200, `{"__proto__":${hidden},"ofertas":[],"banners":[]}`));
    await expect(Config.consultarConfiguracao()).rejects.toThrow(SEM_CONEXAO);
  });
});
