// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EnderecoEntity } from '../entities/endereco.entity';
import { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import { FixedClock } from '../platform/clock';
import { DateTime } from '../platform/date-time';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import { linhaEndereco } from './endereco-linha';
import { linhasHorario } from './estabelecimento.view';

function loja(endereco: Partial<EnderecoEntity>): EstabelecimentoEntity {
  const e = Object.assign(new EnderecoEntity(), endereco);
  return Object.assign(new EstabelecimentoEntity(), { nomeFantasia: 'Loja', endereco: e });
}

const COMPLETO = { logradouro: 'Rua A', numero: '10', cep: '01310-100', uf: 'SP' };

describe('the address line of a store card', () => {
  it.each([
    ['every part', COMPLETO, 'Rua A, 10 - 01310-100/SP'],
    ['no number', { ...COMPLETO, numero: undefined }, 'Rua A - 01310-100/SP'],
    ['no postal code', { ...COMPLETO, cep: undefined }, 'Rua A, 10/SP'],
    ['no street', { ...COMPLETO, logradouro: undefined }, '10 - 01310-100/SP'],
    ['no state, empty number', { ...COMPLETO, uf: undefined, numero: '' }, 'Rua A - 01310-100'],
    ['nothing', {}, ''],
  ])('with %s leaves out what is missing, with its separator', (_caso, endereco, linha) => {
    expect(linhaEndereco(loja(endereco))).toBe(linha);
  });
});

describe('the opening-hours lines', () => {
  it('read each pair of days on its own line', () => {
    const l = Object.assign(loja(COMPLETO), {
      horaInicioSegundaSexta: '08:00',
      horaFimSegundaSexta: '20:00',
      horaInicioSabado: '08:00',
      horaFimSabado: '18:00',
      horaInicioDomingoFeriado: '09:00',
      horaFimDomingoFeriado: '13:00',
    });
    expect(linhasHorario(l)).toEqual([
      'Segunda a Sexta das 08:00hs às 20:00hs',
      'Sabádo das 08:00hs às 18:00hs',
      'Domingo e Feriado das 09:00hs às 13:00hs',
    ]);
  });

  it('of a store without hours show "00:00" for the pair the status check read today', () => {
    // A Saturday: the status check fills in the Saturday pair only.
    const provider = new EstabelecimentoProvider(new FixedClock(DateTime.local(2026, 1, 3, 12)));
    const l = loja(COMPLETO);
    expect(provider.getStatusEstabelecimento(l)).toBe('FECHADO');
    expect(linhasHorario(l)).toEqual([
      'Segunda a Sexta das hs às hs',
      'Sabádo das 00:00hs às 00:00hs',
      'Domingo e Feriado das hs às hs',
    ]);
  });
});
