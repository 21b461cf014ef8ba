import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from './config';
import type { EstabelecimentoEntity } from './entities/estabelecimento.entity';
import { fakePlatform, installPlatform, type FakePlatform } from './platform';
import { HttpTransportError } from './platform/http';
import { CallService } from './services/call.service';
import { EstabelecimentoService } from './services/estabelecimento.service';
import type { Json, JsonMap } from './shared/json';
import { documento } from './testing/documents';

let p: FakePlatform;

beforeEach(async () => {
  Config._esquecerCache();
  p = installPlatform(fakePlatform());
  p.http.answer(new HttpTransportError('offline'));
  await Config.consultarConfiguracao().catch(() => undefined);
});

const coords = { latitude: '-23.5', longitude: '-46.6' };

function filial(nome: string, configuracoes: JsonMap | undefined, endereco: JsonMap = coords) {
  const f: JsonMap = { nomeFantasia: nome, endereco };
  if (configuracoes) f.configuracoes = configuracoes;
  return f;
}

function lojas(over: Record<string, Json | undefined>) {
  Config._setEstabelecimentoGuardado(documento(over));
  return Config.listarFiliais();
}

const horas = (l: EstabelecimentoEntity) => [
  l.horaInicioSegundaSexta,
  l.horaFimSegundaSexta,
  l.horaInicioSabado,
  l.horaFimSabado,
  l.horaInicioDomingoFeriado,
  l.horaFimDomingoFeriado,
];

describe('Config._getHorario', () => {
  it.each([
    ['Das 08:00 às 20:00', undefined, '08:00|20:00'],
    ['08:00|20:00', undefined, '08:00|20:00'],
    ['', 'Das 09:00 às 13:00', '09:00|13:00'],
    [undefined, undefined, '00:00|00:00'],
    [undefined, '', '00:00|00:00'],
  ])('%j with fall-back %j gives %j', (own, fallback, expected) => {
    expect(Config._getHorario(own, fallback)).toBe(expected);
  });
});

describe('Config.listarFiliais', () => {
  it('lists the main store first, then the branches with coordinates in order', async () => {
    const list = await lojas({
      filiais: [
        filial('Pinheiros', { horarioFuncionamentoSegSex: 'Das 07:00 às 22:00', telefone: '1' }),
        filial('Sem longitude', {}, { latitude: '-23.5' }),
        filial('Mooca', { telefone: '3' }),
      ],
    });
    expect(list.map((l) => l.nomeFantasia)).toEqual(['Tolvo Centro', 'Pinheiros', 'Mooca']);
    // Each branch its own telephone; only the hours fall back to the first branch's.
    expect(list.map((l) => l.telefone)).toEqual(['(11) 3456-7890', '1', '3']);
    const [matriz] = list;
    expect(matriz).toMatchObject({ id: '', tipo: 'G', telefone: '(11) 3456-7890' });
    expect(matriz?.icone).toEqual({ asset: 'assets/images/icon-maps.png', width: 48, height: 48 });
    // The main store has no Sunday text of its own and takes no fall-back.
    expect(horas(matriz!)).toEqual(['08:00', '20:00', '08:00', '18:00', '00:00', '00:00']);
    expect(matriz?.endereco?.latitude).toBe(-23.5);
  });

  it("fills a branch's missing hours from the first branch, not from the main store", async () => {
    const list = await lojas({
      filiais: [
        filial('Primeira', { horarioFuncionamentoSabado: 'Das 09:00 às 14:00' }),
        filial('Segunda', { horarioFuncionamentoSegSex: 'Das 06:00 às 23:00' }),
      ],
    });
    expect(horas(list[2]!)).toEqual(['06:00', '23:00', '09:00', '14:00', '00:00', '00:00']);
  });

  it('gives just the main store for an empty branch list', async () => {
    expect(await lojas({ filiais: [] })).toHaveLength(1);
  });

  it('leaves out a main store without coordinates; the head office is then the first branch', async () => {
    Config._setEstabelecimentoGuardado(
      documento({ endereco: { latitude: '-23.5' }, filiais: [filial('Mooca', {})] }),
    );
    expect((await Config.listarFiliais()).map((l) => l.nomeFantasia)).toEqual(['Mooca']);
    expect((await new EstabelecimentoService().consultarMatriz()).nomeFantasia).toBe('Mooca');
  });

  it.each<[string, Record<string, Json | undefined>]>([
    ['no branch list', { filiais: undefined }],
    ['a first branch without settings', { filiais: [filial('A', undefined), filial('B', {})] }],
    ['a branch without an address', { filiais: [{ nomeFantasia: 'A', configuracoes: {} }] }],
    ['a telephone that is a number', { filiais: [filial('A', { telefone: 123 })] }],
    [
      'hours without a closing time',
      { filiais: [filial('A', { horarioFuncionamentoSabado: '08:00' })] },
    ],
    ['a main store without settings', { configuracoes: undefined }],
    [
      'a coordinate that is a number',
      { filiais: [filial('A', {}, { latitude: 1, longitude: 2 })] },
    ],
  ])('fails as a whole on %s', async (_, over) => {
    await expect(lojas(over)).rejects.toThrow();
  });

  it('fails without a stored document', async () => {
    await expect(Config.listarFiliais()).rejects.toThrow();
  });

  it('has no head office when no store has coordinates', async () => {
    Config._setEstabelecimentoGuardado(documento({ endereco: {}, filiais: [] }));
    await expect(new EstabelecimentoService().consultarMatriz()).rejects.toThrow();
  });
});

describe('CallService', () => {
  it('asks the dialler for exactly the digits given', async () => {
    await new CallService().call('1134567890');
    expect(p.urlLauncher.opened).toEqual(['tel:1134567890']);
  });
});
