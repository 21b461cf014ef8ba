import type { EnderecoEntity } from '../entities/endereco.entity';
import type { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import type { SobreEstabelecimentoEntity } from '../entities/sobre-estabelecimento.entity';
import { ChangeNotifier } from '../platform/change-notifier';
import { systemClock, type Clock } from '../platform/clock';
import { DateTime } from '../platform/date-time';
import {
  defaultMarkerIcon,
  type DefaultMarkerIcon,
  type MapController,
  type MapMarker,
} from '../platform/map-controller';
import { TextController } from '../platform/text-controller';

export type StatusEstabelecimento = 'ABERTO' | 'FECHADO';

const SEM_HORARIO = '00:00';
const MINUTOS_DIA = 24 * 60;

type CampoHora =
  | 'horaInicioSegundaSexta'
  | 'horaFimSegundaSexta'
  | 'horaInicioSabado'
  | 'horaFimSabado'
  | 'horaInicioDomingoFeriado'
  | 'horaFimDomingoFeriado';

/**
 * The hour fields of each record that the status check filled with "00:00" itself. They
 * still count as empty: read back as midnight, a filled-in closing time would show the store
 * open on the next check. Kept beside the record, so the record keeps its plain fields.
 */
const preenchidos = new WeakMap<EstabelecimentoEntity, Set<CampoHora>>();

/** Empty, or still holding the "00:00" that the status check wrote into it. */
function semValor(estabelecimento: EstabelecimentoEntity, campo: CampoHora): boolean {
  const valor = estabelecimento[campo];
  if (!valor) return true;
  return valor === SEM_HORARIO && (preenchidos.get(estabelecimento)?.has(campo) ?? false);
}

/** Writes "00:00" into an empty field, so the hours shown beside the mark agree with it. */
function preencher(estabelecimento: EstabelecimentoEntity, campo: CampoHora): void {
  if (estabelecimento[campo]) return;
  estabelecimento[campo] = SEM_HORARIO;
  let campos = preenchidos.get(estabelecimento);
  if (!campos) preenchidos.set(estabelecimento, (campos = new Set()));
  campos.add(campo);
}

/** Monday 1 to Sunday 7; there is no holiday calendar, a holiday takes its weekday's hours. */
function camposDoDia(diaDaSemana: number): readonly [CampoHora, CampoHora] {
  if (diaDaSemana === 6) return ['horaInicioSabado', 'horaFimSabado'];
  if (diaDaSemana === 7) return ['horaInicioDomingoFeriado', 'horaFimDomingoFeriado'];
  return ['horaInicioSegundaSexta', 'horaFimSegundaSexta'];
}

/** Minutes after midnight of an "HH:MM" text ("24:00" is the end of the day), or nothing. */
function minutosDoDia(horario: string): number | undefined {
  const partes = horario.split(':');
  if (partes.length !== 2) return undefined;
  const [h, m] = partes.map((parte) => parte.trim());
  if (!h || !m || !/^\d{1,2}$/.test(h) || !/^\d{2}$/.test(m)) return undefined;
  const hora = Number(h);
  const minuto = Number(m);
  if (minuto > 59 || hora > 24 || (hora === 24 && minuto !== 0)) return undefined;
  return hora * 60 + minuto;
}

/** Street, number, complement, district, city/state - CEP; a missing part takes its separator along. */
function snippet(endereco: EnderecoEntity): string {
  const partes: [string, string | undefined][] = [
    ['', endereco.logradouro],
    [', ', endereco.numero],
    [' ', endereco.complemento],
    [' ', endereco.bairro],
    [' ', endereco.cidade],
    ['/', endereco.uf],
    [' - CEP ', endereco.cep],
  ];
  let texto = '';
  for (const [separador, parte] of partes) {
    if (parte === undefined || parte === '') continue;
    texto += texto === '' ? parte : separador + parte;
  }
  return texto;
}

/**
 * The stores screen's list and choice, the contact screen's store and message, and the
 * about screen's record; they outlive the pages so a return finds them as they were.
 * Only a choice of store and the emptying of the message wake the listening pages.
 */
export class EstabelecimentoProvider extends ChangeNotifier {
  readonly marcadorPadrao: DefaultMarkerIcon = defaultMarkerIcon(210.0);
  estabelecimentos: EstabelecimentoEntity[] | undefined;
  /** Set by the stores screen once its map exists; the latest map's controller wins. */
  mapController: MapController | undefined;
  estabelecimentoSelecionado: EstabelecimentoEntity | undefined;
  estabelecimentoFaleConosco: EstabelecimentoEntity | undefined;
  sobreEstabelecimentoEntity: SobreEstabelecimentoEntity | undefined;
  readonly txtController = new TextController();

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Silent: the stores screen hands the list over while it is being built. */
  setEstabelecimentos(estabelecimentos: EstabelecimentoEntity[]): void {
    this.estabelecimentos = estabelecimentos;
  }

  /** Nothing given clears the choice; either way the stores page is rebuilt. */
  selecionarEstabelecimento(estabelecimento: EstabelecimentoEntity | undefined): void {
    this.estabelecimentoSelecionado = estabelecimento;
    this.notifyListeners();
  }

  showDetalhe(): boolean {
    return this.estabelecimentoSelecionado !== undefined;
  }

  /** The chosen store, else the first listed; the stores screen asks only with a list. */
  getMatrizEstabelecimento(): EstabelecimentoEntity {
    const loja = this.estabelecimentoSelecionado ?? this.estabelecimentos?.[0];
    if (!loja) throw new Error('EstabelecimentoProvider: no store chosen or listed');
    return loja;
  }

  /**
   * One marker per store name, in list order: a later store of the same name replaces the
   * earlier one's marker in its place. A store without coordinates has nowhere to be drawn.
   */
  getMapMakers(): Map<string, MapMarker> {
    const marcadores = new Map<string, MapMarker>();
    for (const loja of this.estabelecimentos ?? []) {
      const endereco = loja.endereco;
      if (endereco?.latitude === undefined || endereco.longitude === undefined) continue;
      marcadores.set(loja.nomeFantasia, {
        markerId: loja.nomeFantasia,
        position: { latitude: endereco.latitude, longitude: endereco.longitude },
        infoWindow: { title: loja.nomeFantasia, snippet: snippet(endereco) },
        icon: loja.icone,
      });
    }
    return marcadores;
  }

  /**
   * "ABERTO" strictly between today's opening and closing time, else "FECHADO". A closing
   * time before the opening time runs past midnight; "00:00" after an opening time is
   * midnight; "00:00" to "00:00" means no hours. An empty time of today's pair is written
   * back as "00:00", so the hours shown beside the mark agree with it; an empty closing time
   * stays closed, also on later checks of the same record. A time that is not "HH:MM" cannot
   * show the store open.
   */
  getStatusEstabelecimento(estabelecimento: EstabelecimentoEntity): StatusEstabelecimento {
    // One reading: the weekday and the comparison must refer to the same instant.
    const agora = this.clock.now().toLocal();
    const [campoInicio, campoFim] = camposDoDia(agora.weekday);
    const semFechamento = semValor(estabelecimento, campoFim);
    preencher(estabelecimento, campoInicio);
    preencher(estabelecimento, campoFim);
    // A closing time that was never given is no hours, not midnight, on every check.
    if (semFechamento) return 'FECHADO';
    const inicio = minutosDoDia(estabelecimento[campoInicio]);
    let fim = minutosDoDia(estabelecimento[campoFim]);
    if (inicio === undefined || fim === undefined) return 'FECHADO';
    if (fim === 0 && inicio > 0) fim = MINUTOS_DIA;

    const momento = (minutos: number) =>
      DateTime.local(agora.year, agora.month, agora.day, Math.floor(minutos / 60), minutos % 60);
    const depoisDaAbertura = agora.compareTo(momento(inicio)) > 0;
    const antesDoFechamento = agora.compareTo(momento(fim)) < 0;
    const aberto =
      fim >= inicio ? depoisDaAbertura && antesDoFechamento : depoisDaAbertura || antesDoFechamento;
    return aberto ? 'ABERTO' : 'FECHADO';
  }

  getTxtController(): TextController {
    return this.txtController;
  }

  getMsgFaleConosco(): string {
    return this.txtController.text;
  }

  /** Empties the message whatever it is given, and wakes the contact page. */
  resetMsgFaleConosco(_texto: string): void {
    this.txtController.text = '';
    this.notifyListeners();
  }
}
