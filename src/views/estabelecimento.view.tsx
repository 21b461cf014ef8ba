import { useEffect, useState, type SyntheticEvent } from 'react';
import iconMapsPng from '../assets/images/icon-maps.png';
import { Config } from '../config';
import type { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import type { LatLng } from '../platform/map-controller';
import { addBackEntry } from '../platform/ui/back-action';
import { MapView } from '../platform/ui/map/map-view';
import { useNavigator, useSecondTapGuard } from '../platform/ui/navigation';
import { useTamanhoTela } from '../platform/ui/screen-size';
import { useLocator } from '../platform/ui/service-locator';
import { useWatchedHolder } from '../platform/ui/state';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import { CallService } from '../services/call.service';
import { settings } from '../settings';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { blocoContato, blocoHorario, cabecalhoLoja, marcaStatus } from './loja-blocos';
import { MasterPageView } from './master-page.view';
import './estabelecimento.view.css';

export const SEM_ENDERECOS =
  'Os endereços não foram devidamente configurados no ADMIN.\nConfigure o horário de funcionamento, e preencha o endereço completo (incluindo latitude e longiture) da matriz e das filiais para que a funcionalidade seja habilitada ';

/** The app bar and the phone's status bar, which the layer offsets leave out of the height. */
const BARRAS = 56 + 24;
const ZOOM_INICIAL = 17.9;
const ZOOM_MOVIMENTO = 15.9;

interface Contexto {
  provider: EstabelecimentoProvider;
  callService: CallService;
  lista: EstabelecimentoEntity[];
  /** The screen height less the bars. */
  util: number;
  altura: number;
  /** Put on the detail card, which a tap opens under the finger. */
  guardaSegundoToque: (event: SyntheticEvent<Element, MouseEvent>) => void;
}

/** Opening hours, one line per pair of days. */
export function linhasHorario(loja: EstabelecimentoEntity): string[] {
  const par = (inicio: string | undefined, fim: string | undefined) =>
    `das ${inicio ?? ''}hs às ${fim ?? ''}hs`;
  return [
    `Segunda a Sexta ${par(loja.horaInicioSegundaSexta, loja.horaFimSegundaSexta)}`,
    `Sabádo ${par(loja.horaInicioSabado, loja.horaFimSabado)}`,
    `Domingo e Feriado ${par(loja.horaInicioDomingoFeriado, loja.horaFimDomingoFeriado)}`,
  ];
}

/** The built address of a marker picture named by its asset path. */
function resolverImagem(asset: string): string {
  return asset === Config.iconMaps ? iconMapsPng : asset;
}

function posicao(loja: EstabelecimentoEntity): LatLng {
  return { latitude: loja.endereco?.latitude ?? 0, longitude: loja.endereco?.longitude ?? 0 };
}

/** The chain's stores on a map and as cards; "SAIBA MAIS" opens a store's hours and phone. */
export function EstabelecimentoView() {
  const locator = useLocator();
  const [callService] = useState(() => locator.get(CallService));
  const navigator = useNavigator();
  const provider = useWatchedHolder(EstabelecimentoProvider);
  const { height } = useTamanhoTela();
  // One load per page; a failure leaves the empty list and escapes to crash reporting.
  const [carga] = useState(() => Config.listarFiliais());
  const [lista, setLista] = useState<EstabelecimentoEntity[]>([]);
  useEffect(() => {
    let vivo = true;
    void carga.then((filiais) => {
      if (vivo) setLista(filiais);
    });
    return () => {
      vivo = false;
    };
  }, [carga]);

  const aberto = provider.showDetalhe() && lista.length > 0;
  const guardaSegundoToque = useSecondTapGuard(aberto);
  // The open card is what the system back closes first.
  useEffect(() => {
    if (!aberto) return;
    return addBackEntry(() => provider.selecionarEstabelecimento(undefined));
  }, [aberto, provider]);

  // Taken at the build: a map made by this build hands over its controller only afterwards.
  const controlador = lista.length > 0 ? provider.mapController : undefined;
  const alvo = lista.length > 0 ? posicao(matriz(provider, lista)) : undefined;
  useEffect(() => {
    if (controlador && alvo) void controlador.animateCamera(alvo, ZOOM_MOVIMENTO);
  });

  const util = height - BARRAS;
  const contexto: Contexto = {
    provider,
    callService,
    lista,
    util,
    altura: height,
    guardaSegundoToque,
  };
  const voltar = () => {
    if (provider.showDetalhe()) provider.selecionarEstabelecimento(undefined);
    else navigator.pop();
  };
  return (
    <MasterPageView body={_getPage(contexto)} backFn={voltar} goback useDefaultBorder={false} />
  );
}

function matriz(provider: EstabelecimentoProvider, lista: EstabelecimentoEntity[]) {
  provider.setEstabelecimentos(lista);
  return provider.getMatrizEstabelecimento();
}

function _getPage(contexto: Contexto) {
  if (contexto.lista.length === 0) {
    return (
      <p className="estab-mensagem" style={{ color: cssColor(Config.textColor) }}>
        {SEM_ENDERECOS}
      </p>
    );
  }
  contexto.provider.setEstabelecimentos(contexto.lista);
  return (
    <div className="estab-pagina" style={{ height: contexto.altura - 56 }}>
      {_getMaps(contexto)}
      {_getText()}
      {_getListaEstabelecimentos(contexto)}
      {_buildCardDetalheEstabelecimento(contexto)}
    </div>
  );
}

function _getMaps({ provider, util }: Contexto) {
  const alvo = posicao(provider.getMatrizEstabelecimento());
  return (
    <div className="estab-camada-mapa">
      <MapView
        center={alvo}
        zoom={ZOOM_INICIAL}
        markers={[...provider.getMapMakers().values()]}
        height={util / 2.5}
        tiles={{ url: settings.mapTiles, attribution: settings.mapAttribution }}
        resolveAsset={resolverImagem}
        label="Mapa das lojas"
        onCreated={(controller) => {
          provider.mapController = controller;
        }}
      />
    </div>
  );
}

function _getText() {
  return (
    <div className="estab-titulo">
      <h2 style={{ color: cssColor(Config.textColor) }}>
        Visite nossas lojas mais próximas de você.
      </h2>
    </div>
  );
}

function _getListaEstabelecimentos(contexto: Contexto) {
  return (
    <ul className="estab-lista" aria-label="Lojas" style={{ top: contexto.util / 1.85 }}>
      {contexto.lista.map((loja, i) => (
        <li key={i}>{_buildCardEstabelecimento(contexto, loja)}</li>
      ))}
    </ul>
  );
}

function _buildCardEstabelecimento({ provider }: Contexto, loja: EstabelecimentoEntity) {
  return (
    <article className="estab-card" aria-label={loja.nomeFantasia}>
      {cabecalhoLoja('estab', loja, { cidadeVazia: false })}
      <div className="estab-acoes">
        {marcaStatus('estab', provider.getStatusEstabelecimento(loja))}
        <button
          type="button"
          className="estab-saiba-mais"
          style={{ background: cssColor(Config.primaryColor) }}
          onClick={() => provider.selecionarEstabelecimento(loja)}
        >
          SAIBA MAIS
        </button>
      </div>
    </article>
  );
}

function _buildCardDetalheEstabelecimento(contexto: Contexto) {
  const { provider, util } = contexto;
  const loja = provider.estabelecimentoSelecionado;
  if (!loja) return null;
  // Before the hours: the status check fills an empty time of today's pair with "00:00".
  const status = provider.getStatusEstabelecimento(loja);
  const divisor = (
    <hr className="estab-divisor" style={{ borderColor: cssColor(Config.textColor) }} />
  );
  return (
    <section
      className="estab-detalhe"
      aria-label={`Detalhes de ${loja.nomeFantasia}`}
      style={{ top: util / 3.5 }}
      // The card opens under the finger: a double tap's second tap would dial.
      onMouseDownCapture={contexto.guardaSegundoToque}
      onClickCapture={contexto.guardaSegundoToque}
    >
      {cabecalhoLoja('estab', loja, { cidadeVazia: false })}
      <div className="estab-acoes">{marcaStatus('estab', status)}</div>
      {divisor}
      {_getHorarioFuncionamento(loja)}
      {divisor}
      {_getContato(contexto, loja)}
    </section>
  );
}

function _getHorarioFuncionamento(loja: EstabelecimentoEntity) {
  return blocoHorario('estab', linhasHorario(loja));
}

function _getContato({ callService }: Contexto, loja: EstabelecimentoEntity) {
  const telefone = loja.telefone ?? '';
  const ligar = () => {
    if (!telefone) return;
    void callService.call(Toolkit.removeSpecialChars(telefone));
    console.log('contato');
  };
  return blocoContato('estab', telefone, ligar);
}
