import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnderecoEntity } from '../entities/endereco.entity';
import { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import { FixedClock } from '../platform/clock';
import { DateTime } from '../platform/date-time';
import type { MapController } from '../platform/map-controller';
import { EstabelecimentoProvider } from './estabelecimento.provider';

// June 2024: the 5th is a Wednesday, the 8th a Saturday, the 9th a Sunday.
const DIAS = { semana: 5, sabado: 8, domingo: 9 } as const;
type Dia = keyof typeof DIAS;

const CAMPOS = {
  semana: ['horaInicioSegundaSexta', 'horaFimSegundaSexta'],
  sabado: ['horaInicioSabado', 'horaFimSabado'],
  domingo: ['horaInicioDomingoFeriado', 'horaFimDomingoFeriado'],
} as const;

/** A store open all day on the other days, so only the chosen day's pair can give the answer. */
function loja(dia: Dia, abertura: string, fechamento: string): EstabelecimentoEntity {
  const e = new EstabelecimentoEntity();
  for (const [inicio, fim] of Object.values(CAMPOS)) {
    e[inicio] = '00:01';
    e[fim] = '23:59';
  }
  const [inicio, fim] = CAMPOS[dia];
  e[inicio] = abertura;
  e[fim] = fechamento;
  return e;
}

/** "HH:MM" or "HH:MM:SS.mmm" on the given day. */
function instante(dia: Dia, hora: string): DateTime {
  const [h, m, resto] = hora.split(':');
  const [s, ms] = (resto ?? '0').split('.');
  return DateTime.local(2024, 6, DIAS[dia], Number(h), Number(m), Number(s), Number(ms ?? 0));
}

function status(dia: Dia, abertura: string, fechamento: string, hora: string): string {
  const provider = new EstabelecimentoProvider(new FixedClock(instante(dia, hora)));
  return provider.getStatusEstabelecimento(loja(dia, abertura, fechamento));
}

describe('getStatusEstabelecimento', () => {
  const tabela: [string, string, string, 'ABERTO' | 'FECHADO'][] = [
    // Ordinary day.
    ['08:00', '20:00', '07:59', 'FECHADO'],
    ['08:00', '20:00', '08:00:00.000', 'FECHADO'],
    ['08:00', '20:00', '08:00:00.001', 'ABERTO'],
    ['08:00', '20:00', '12:00', 'ABERTO'],
    ['08:00', '20:00', '19:59:59.999', 'ABERTO'],
    ['08:00', '20:00', '20:00', 'FECHADO'],
    ['8:00', '20:00', '12:00', 'ABERTO'],
    // An empty time counts as "00:00"; an empty closing time never shows the store open.
    ['', '20:00', '00:00:00.001', 'ABERTO'],
    ['08:00', '', '12:00', 'FECHADO'],
    ['', '', '12:00', 'FECHADO'],
    // No hours.
    ['00:00', '00:00', '00:00', 'FECHADO'],
    ['00:00', '00:00', '00:00:00.001', 'FECHADO'],
    ['00:00', '00:00', '12:00', 'FECHADO'],
    ['00:00', '00:00', '23:59:59.999', 'FECHADO'],
    // Closing after midnight, on today's pair.
    ['22:00', '02:00', '21:59', 'FECHADO'],
    ['22:00', '02:00', '22:00', 'FECHADO'],
    ['22:00', '02:00', '23:30', 'ABERTO'],
    ['22:00', '02:00', '00:00', 'ABERTO'],
    ['22:00', '02:00', '01:59:59.999', 'ABERTO'],
    ['22:00', '02:00', '02:00', 'FECHADO'],
    ['22:00', '02:00', '12:00', 'FECHADO'],
    // Closing at midnight.
    ['08:00', '00:00', '07:59', 'FECHADO'],
    ['08:00', '00:00', '12:00', 'ABERTO'],
    ['08:00', '00:00', '23:59:59.999', 'ABERTO'],
    ['08:00', '00:00', '00:00', 'FECHADO'],
    ['08:00', '00:00', '00:30', 'FECHADO'],
    ['08:00', '24:00', '23:59', 'ABERTO'],
    // Not "HH:MM".
    ['08h', '20:00', '12:00', 'FECHADO'],
    ['08:00', '20', '12:00', 'FECHADO'],
    ['08:00:00', '20:00', '12:00', 'FECHADO'],
    ['08:60', '20:00', '12:00', 'FECHADO'],
    ['-1:00', '20:00', '12:00', 'FECHADO'],
    ['08:00', '25:00', '12:00', 'FECHADO'],
  ];
  const casos = (['semana', 'sabado', 'domingo'] as const).flatMap((dia) =>
    tabela.map(([abertura, fechamento, hora, esperado]) => ({
      dia,
      abertura,
      fechamento,
      hora,
      esperado,
    })),
  );

  it.each(casos)(
    '$dia $abertura-$fechamento at $hora: $esperado',
    ({ dia, abertura, fechamento, hora, esperado }) => {
      expect(status(dia, abertura, fechamento, hora)).toBe(esperado);
    },
  );

  it('on a Saturday writes "00:00" into the empty closing time and leaves weekdays alone', () => {
    const e = loja('sabado', '08:00', '');
    e.horaInicioSegundaSexta = '';
    e.horaFimSegundaSexta = '';
    const provider = new EstabelecimentoProvider(new FixedClock(instante('sabado', '12:00')));
    expect(provider.getStatusEstabelecimento(e)).toBe('FECHADO');
    expect([e.horaInicioSabado, e.horaFimSabado]).toEqual(['08:00', '00:00']);
    expect([e.horaInicioSegundaSexta, e.horaFimSegundaSexta]).toEqual(['', '']);
  });

  it.each<[Dia, string, string]>([
    ['semana', '08:00', '12:00'],
    ['sabado', '22:00', '23:00'],
    ['domingo', '07:00', '12:00'],
  ])(
    'on %s with opening %j and no closing time answers alike twice at %s, showing "00:00"',
    (dia, abertura, hora) => {
      const e = loja(dia, abertura, '');
      const provider = new EstabelecimentoProvider(new FixedClock(instante(dia, hora)));
      const primeira = provider.getStatusEstabelecimento(e);
      const segunda = provider.getStatusEstabelecimento(e);
      expect([primeira, segunda]).toEqual(['FECHADO', 'FECHADO']);
      expect(e[CAMPOS[dia][1]]).toBe('00:00');
      // Another holder checking the same record later must not read the "00:00" as midnight.
      const outro = new EstabelecimentoProvider(new FixedClock(instante(dia, hora)));
      expect(outro.getStatusEstabelecimento(e)).toBe('FECHADO');
    },
  );

  it('reads a closing time written in after the filled-in "00:00" as given', () => {
    const e = loja('semana', '08:00', '');
    const provider = new EstabelecimentoProvider(new FixedClock(instante('semana', '12:00')));
    expect(provider.getStatusEstabelecimento(e)).toBe('FECHADO');
    e.horaFimSegundaSexta = '20:00';
    expect(provider.getStatusEstabelecimento(e)).toBe('ABERTO');
  });

  it('treats a holiday on a weekday as that weekday (no calendar)', () => {
    // 2024-12-25, a Wednesday.
    const provider = new EstabelecimentoProvider(
      new FixedClock(DateTime.local(2024, 12, 25, 12, 0)),
    );
    expect(provider.getStatusEstabelecimento(loja('semana', '08:00', '20:00'))).toBe('ABERTO');
    expect(provider.getStatusEstabelecimento(loja('domingo', '08:00', '20:00'))).toBe('ABERTO');
    expect(provider.getStatusEstabelecimento(loja('semana', '00:00', '00:00'))).toBe('FECHADO');
  });

  it('gives "ABERTO" or "FECHADO" for any texts at any instant, and touches only empty fields of today', () => {
    const horario = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('', '00:00', '24:00', '23:59', ':', '::', ' 08 : 00 ', '99:99'),
      fc
        .tuple(fc.integer({ min: -5, max: 130 }), fc.integer({ min: -5, max: 130 }))
        .map(([h, m]) => `${h}:${m}`),
    );
    const campos = [...CAMPOS.semana, ...CAMPOS.sabado, ...CAMPOS.domingo];
    fc.assert(
      fc.property(
        fc.array(horario, { minLength: 6, maxLength: 6 }),
        fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }),
        (textos, ms) => {
          const e = new EstabelecimentoEntity();
          campos.forEach((campo, i) => (e[campo] = textos[i] ?? ''));
          const provider = new EstabelecimentoProvider(
            new FixedClock(DateTime.fromMillisecondsSinceEpoch(ms)),
          );
          expect(['ABERTO', 'FECHADO']).toContain(provider.getStatusEstabelecimento(e));
          campos.forEach((campo, i) => {
            const antes = textos[i] ?? '';
            if (antes === '') expect(['', '00:00']).toContain(e[campo]);
            else expect(e[campo]).toBe(antes);
          });
        },
      ),
    );
  });
});

function comEndereco(nome: string, lat: number, endereco: Partial<EnderecoEntity> = {}) {
  const e = new EstabelecimentoEntity();
  e.nomeFantasia = nome;
  e.endereco = Object.assign(new EnderecoEntity(), { latitude: lat, longitude: -46.6 }, endereco);
  e.icone = { asset: `icone-${nome}`, width: 48, height: 48 };
  return e;
}

describe('getMapMakers', () => {
  const completo = {
    logradouro: 'Rua A',
    numero: '10',
    complemento: 'Loja 2',
    bairro: 'Centro',
    cidade: 'São Paulo',
    uf: 'SP',
    cep: '01001-000',
  };

  it.each([
    [completo, 'Rua A, 10 Loja 2 Centro São Paulo/SP - CEP 01001-000'],
    [{ ...completo, complemento: undefined }, 'Rua A, 10 Centro São Paulo/SP - CEP 01001-000'],
    [{ ...completo, complemento: '' }, 'Rua A, 10 Centro São Paulo/SP - CEP 01001-000'],
    [{ ...completo, logradouro: undefined }, '10 Loja 2 Centro São Paulo/SP - CEP 01001-000'],
    [{ ...completo, uf: undefined, cep: undefined }, 'Rua A, 10 Loja 2 Centro São Paulo'],
    [{}, ''],
  ])('snippet of %j is %j', (endereco, esperado) => {
    const provider = new EstabelecimentoProvider();
    provider.setEstabelecimentos([comEndereco('Loja', -23.5, endereco)]);
    expect(provider.getMapMakers().get('Loja')?.infoWindow).toEqual({
      title: 'Loja',
      snippet: esperado,
    });
  });

  it('gives one marker per name, the later store replacing the earlier in its place', () => {
    const provider = new EstabelecimentoProvider();
    provider.setEstabelecimentos([
      comEndereco('A', -23.1, { cidade: 'Primeira' }),
      comEndereco('B', -23.2),
      comEndereco('A', -23.3, { cidade: 'Segunda' }),
    ]);
    const marcadores = provider.getMapMakers();
    expect([...marcadores.keys()]).toEqual(['A', 'B']);
    const a = marcadores.get('A');
    expect(a?.position).toEqual({ latitude: -23.3, longitude: -46.6 });
    expect(a?.infoWindow.snippet).toBe('Segunda');
    expect(a?.icon?.asset).toBe('icone-A');
  });

  it('leaves out a store without coordinates instead of failing', () => {
    const provider = new EstabelecimentoProvider();
    const semCoordenadas = new EstabelecimentoEntity();
    semCoordenadas.nomeFantasia = 'Sem mapa';
    provider.setEstabelecimentos([semCoordenadas, comEndereco('B', -23.2)]);
    expect([...provider.getMapMakers().keys()]).toEqual(['B']);
  });
});

describe('store choice and message', () => {
  it('gives the chosen store, else the first listed, and fails with neither', () => {
    const provider = new EstabelecimentoProvider();
    expect(() => provider.getMatrizEstabelecimento()).toThrow();
    const [a, b] = [comEndereco('A', 1), comEndereco('B', 2)];
    provider.setEstabelecimentos([a, b]);
    expect(provider.getMatrizEstabelecimento()).toBe(a);
    provider.selecionarEstabelecimento(b);
    expect([provider.showDetalhe(), provider.getMatrizEstabelecimento()]).toEqual([true, b]);
    provider.selecionarEstabelecimento(undefined);
    expect([provider.showDetalhe(), provider.getMatrizEstabelecimento()]).toEqual([false, a]);
  });

  it('keeps the typed message in its controller and empties it on reset, whatever is passed', () => {
    const provider = new EstabelecimentoProvider();
    provider.getTxtController().text = 'Olá, <b>mundo</b>';
    expect(provider.getMsgFaleConosco()).toBe('Olá, <b>mundo</b>');
    provider.resetMsgFaleConosco('qualquer texto');
    expect(provider.getMsgFaleConosco()).toBe('');
  });

  it.each<[string, (p: EstabelecimentoProvider) => void, number, number]>([
    ['selecionarEstabelecimento', (p) => p.selecionarEstabelecimento(comEndereco('A', 1)), 1, 0],
    ['selecionarEstabelecimento(nothing)', (p) => p.selecionarEstabelecimento(undefined), 1, 0],
    [
      'resetMsgFaleConosco on a typed text',
      (p) => {
        p.txtController.text = 'oi';
        p.resetMsgFaleConosco('');
      },
      1,
      2,
    ],
    ['resetMsgFaleConosco on an empty text', (p) => p.resetMsgFaleConosco('x'), 1, 0],
    ['setEstabelecimentos', (p) => p.setEstabelecimentos([comEndereco('A', 1)]), 0, 0],
    ['typing in the message', (p) => (p.getTxtController().text = 'mensagem'), 0, 1],
    [
      "the screens' direct stores",
      (p) => {
        const controller: MapController = { animateCamera: () => Promise.resolve() };
        p.mapController = controller;
        p.estabelecimentoFaleConosco = comEndereco('A', 1);
        p.sobreEstabelecimentoEntity = undefined;
      },
      0,
      0,
    ],
    [
      'reading',
      (p) => {
        p.setEstabelecimentos([comEndereco('A', 1)]);
        p.getMapMakers();
        p.getMatrizEstabelecimento();
        p.showDetalhe();
        p.getMsgFaleConosco();
        p.getStatusEstabelecimento(comEndereco('A', 1));
      },
      0,
      0,
    ],
  ])(
    '%s wakes the pages %i times and the message field %i times',
    (_nome, operacao, paginas, campo) => {
      const provider = new EstabelecimentoProvider();
      let vezesPaginas = 0;
      let vezesCampo = 0;
      provider.addListener(() => vezesPaginas++);
      provider.txtController.addListener(() => vezesCampo++);
      operacao(provider);
      expect([vezesPaginas, vezesCampo]).toEqual([paginas, campo]);
    },
  );
});
