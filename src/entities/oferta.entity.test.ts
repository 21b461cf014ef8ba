import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../shared/json';

type Over = Record<string, Json | undefined>;

/** The base with `over` applied; an undefined value removes the key. */
function withOver(base: JsonMap, over: Over): JsonMap {
  const out: JsonMap = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) Reflect.deleteProperty(out, key);
    else out[key] = value;
  }
  return out;
}
import { OfertaEntity } from './oferta.entity';
import { ProdutoEntity } from './produto.entity';
import { SecaoOfertaEntity } from './secao-oferta.entity';

const produto = (over: Over = {}): JsonMap =>
  withOver(
    {
      nomeProduto: 'Feijão Carioca 1kg',
      valorDe: 9.49,
      valor: 7.99,
      urlImagem: 'https://img.example/feijao.png',
      id: 'p1',
    },
    over,
  );

const secao = (over: Over = {}): JsonMap =>
  withOver(
    {
      categoria: 'mercearia',
      dataInicial: '2020-03-05T00:00:00',
      produtos: [produto()],
      banners: [],
    },
    over,
  );

const folheto = (over: Over = {}): JsonMap =>
  withOver(
    {
      idEstabelecimento: 'est-1',
      descricao: 'Ofertas da semana',
      dataInicioOferta: '2020-03-05T00:00:00',
      dataFimOferta: '2020-03-11T00:00:00',
      estabelecimento: 'Tolvo',
      secoesOferta: [secao()],
    },
    over,
  );

describe('leaflet readers', () => {
  it('reads a leaflet with its sections and products in order', () => {
    const [o] = OfertaEntity.fromJsonArray([
      folheto({ secoesOferta: [secao(), secao({ categoria: 'bebidas' })] }),
    ]);
    expect(o?.descricao).toBe('Ofertas da semana');
    expect(o?.dataFinal?.toIso8601String()).toBe('2020-03-11T00:00:00.000');
    expect(o?.secoesOferta.map((s) => s.categoria)).toEqual(['mercearia', 'bebidas']);
    const s = o?.secoesOferta[0];
    expect(s?.dataFinal?.equals(s.dataInicial!)).toBe(true);
    expect(s?.produtos[0]).toMatchObject({ nomeProduto: 'Feijão Carioca 1kg', valor: 7.99 });
  });

  // Every key holds a value of its own, so a field read from a neighbour's key shows.
  it.each<[string, () => object, object]>([
    [
      'leaflet',
      () => OfertaEntity.fromJson(folheto()),
      { idEstabelecimento: 'est-1', descricao: 'Ofertas da semana', estabelecimento: 'Tolvo' },
    ],
    [
      'product',
      () => ProdutoEntity.fromJson(produto()),
      {
        nomeProduto: 'Feijão Carioca 1kg',
        valorDe: 9.49,
        valor: 7.99,
        urlImagem: 'https://img.example/feijao.png',
        id: 'p1',
      },
    ],
  ])('reads each key of a %s into its own field', (_, read, esperado) => {
    expect(read()).toMatchObject(esperado);
  });

  it.each<[string, JsonMap, number | undefined, number | undefined]>([
    ['without a former price', produto({ valorDe: undefined }), undefined, 7.99],
    ['with a null former price', produto({ valorDe: null }), undefined, 7.99],
    // After decoding, 10 and 10.0 are one number: both are accepted as prices.
    ['with a price written 10', produto({ valor: 10 }), 9.49, 10],
    ['with a price written 1.0e1', JSON.parse('{"valor":1.0e1}') as JsonMap, undefined, 10],
  ])('reads a product %s', (_, json, valorDe, valor) => {
    const p = ProdutoEntity.fromJson(json);
    expect([p.valorDe, p.valor]).toEqual([valorDe, valor]);
  });

  it('keeps only the http and https addresses among the section adverts', () => {
    const banners: Json[] = [
      'https://img.example/a.png',
      '',
      null,
      'ftp://img.example/b.png',
      42,
      true,
      'http://img.example/c.png',
      // Texts that hold "http" without being a web address.
      'javascript:alert(1)//http',
      'java\nscript:alert(1)//https://img.example/e.png',
      'data:image/svg+xml,<svg>http</svg>',
      'http',
      '//img.example/http.png',
      'img.example/http.png',
    ];
    expect(SecaoOfertaEntity._getAnuncios(banners)).toEqual([
      'https://img.example/a.png',
      'http://img.example/c.png',
    ]);
    expect(() => SecaoOfertaEntity._getAnuncios([{ url: 'https://x' }])).toThrow(TypeError);
    expect(SecaoOfertaEntity._getAnuncios([{ url: 'x' }, ['y']])).toEqual([]);
  });

  it('gives an empty list for an empty leaflet array', () => {
    expect(OfertaEntity.fromJsonArray([])).toEqual([]);
  });

  it.each<[string, Json]>([
    ['a leaflet that is no object', 'folheto'],
    ['a missing validity date', folheto({ dataFimOferta: undefined })],
    ['a validity date that is no date', folheto({ dataFimOferta: '11/03/2020' })],
    ['a missing section list', folheto({ secoesOferta: undefined })],
    ['a section without products', folheto({ secoesOferta: [secao({ produtos: undefined })] })],
    ['a section without adverts', folheto({ secoesOferta: [secao({ banners: null })] })],
    ['a section date that is no text', folheto({ secoesOferta: [secao({ dataInicial: 5 })] })],
    [
      'a price written as text',
      folheto({ secoesOferta: [secao({ produtos: [produto({ valor: '7,99' })] })] }),
    ],
    [
      'a product id that is a number',
      folheto({ secoesOferta: [secao({ produtos: [produto({ id: 7 })] })] }),
    ],
    ['a product that is no object', folheto({ secoesOferta: [secao({ produtos: [null] })] })],
  ])('fails the whole list on %s', (_, bad) => {
    expect(() => OfertaEntity.fromJsonArray([folheto(), bad])).toThrow();
  });
});
