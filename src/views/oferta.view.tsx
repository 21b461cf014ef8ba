import { describeError } from '../platform/describe-error';
import { nextPaint } from '../platform/next-task';
import { CarregandoImagem } from '../components/loading-placeholder.component';
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { cssColor } from '../theme/colors';
import { FitText } from '../components/fit-text.component';
import { ProdutoOfertaComponent } from '../components/produtos-oferta.component';
import { useTamanhoTela } from '../platform/ui/screen-size';
import { Config } from '../config';
import type { OfertaEntity } from '../entities/oferta.entity';
import type { SecaoOfertaEntity } from '../entities/secao-oferta.entity';
import { Carousel } from '../platform/ui/carousel';
import type { DateTime } from '../platform/date-time';
import { useFirstScreenUp } from '../platform/ui/first-screen';
import { loadRefresher, type RefresherElements } from '../platform/ui/ionic/load-refresher';
import { LongList } from '../platform/ui/long-list';
import type { Navigator } from '../platform/ui/navigation';
import { NetworkImage } from '../platform/ui/network-image';
import { useWatchedHolder } from '../platform/ui/state';
import { OfertaProvider } from '../providers/oferta.provider';
import { BannerService } from '../services/banner.service';
import { OfertaService } from '../services/oferta.service';
import { MasterPageView } from './master-page.view';
import { useViewContext } from './use-view-context';
import './oferta.view.css';

const dois = (n: number) => String(n).padStart(2, '0');

/** A leaflet date as "dd/MM/yy": 5 March 2020 → "05/03/20". */
export function dataCurta(data: DateTime): string {
  return `${dois(data.day)}/${dois(data.month)}/${dois(Math.abs(data.year) % 100)}`;
}

/** "Ofertas válidas de 05/03/20 à 11/03/20". */
export function textoValidade(oferta: OfertaEntity): string {
  const inicio = oferta.dataInicial ? dataCurta(oferta.dataInicial) : '';
  const fim = oferta.dataFinal ? dataCurta(oferta.dataFinal) : '';
  return `Ofertas válidas de ${inicio} à ${fim}`;
}

const emCapitais = (texto: string | undefined) => (texto ?? '').toLocaleUpperCase('pt-BR');

export interface Atualizacao {
  navigator: Navigator;
  ofertaService: OfertaService;
  ofertaProvider: OfertaProvider;
  /** Whether the screen that was pulled is still there to open a new one on. */
  aberta: () => boolean;
  /** Ends the refresh: the indicator goes. */
  concluir: () => void;
}

/**
 * Pull-to-refresh: loads the establishment document again and opens a fresh offers screen
 * on top. A reload that fails ends the refresh quietly; the failure goes to the log only.
 */
export async function _atualizarOfertas(a: Atualizacao): Promise<void> {
  try {
    await Config.consultarConfiguracao();
    const ofertas = await a.ofertaService.consultarOfertas();
    a.ofertaProvider.setOfertas(ofertas);
    if (a.aberta()) a.navigator.push(<OfertaView />, { animated: true });
  } catch (error) {
    console.warn('offers refresh failed;', describeError(error));
  } finally {
    a.concluir();
  }
}

/** The home screen: the banner strip over the offer leaflets, which a pull reloads. */
export function OfertaView() {
  const [ofertaService] = useState(() => new OfertaService());
  const [bannerService] = useState(() => new BannerService());
  const tela = useTamanhoTela();
  const alturaBanner = 0.31 * tela.width;
  // The holder never notifies: this costs no rebuilds.
  const ofertaProvider = useWatchedHolder(OfertaProvider);
  const banners = bannerService.getBanners() ?? [];
  return (
    <MasterPageView
      body={_getPage({ ofertaService, ofertaProvider, banners, alturaBanner })}
      useDefaultBorder={false}
    />
  );
}

interface Corpo {
  ofertaService: OfertaService;
  ofertaProvider: OfertaProvider;
  banners: readonly string[];
  alturaBanner: number;
}

function _getPage(corpo: Corpo) {
  return <CorpoOferta {...corpo} />;
}

const SEM_OFERTAS: OfertaEntity[] = [];

function CorpoOferta({ ofertaService, ofertaProvider, banners, alturaBanner }: Corpo) {
  const [consulta] = useState(() => {
    const pendente = ofertaService.consultarOfertas();
    // Before any live load there are no leaflets: the list stays empty.
    pendente.catch(() => undefined);
    return pendente;
  });
  const [ofertas, setOfertas] = useState(SEM_OFERTAS);
  const [semCarga, setSemCarga] = useState(false);
  useEffect(() => {
    let viva = true;
    consulta.then(
      (lista) => {
        // After the banners have been painted, so that the first one is asked for before the
        // leaflets take the thread; drawn in slices that leave the page its thread between them.
        void nextPaint().then(() => {
          if (viva) startTransition(() => setOfertas(lista));
        });
      },
      () => {
        if (viva) setSemCarga(true);
      },
    );
    return () => {
      viva = false;
    };
  }, [consulta]);

  ofertaProvider.setOfertas(ofertas);
  return (
    <div className="oferta-pagina">
      {_getBanners(banners, alturaBanner)}
      {_getOfertas(ofertaProvider.ofertas ?? SEM_OFERTAS, ofertaService, ofertaProvider, semCarga)}
    </div>
  );
}

function _getBanners(banners: readonly string[], altura: number) {
  return _getPageViewBanners(banners, altura);
}

function _getPageViewBanners(banners: readonly string[], altura: number) {
  return <Carousel height={altura} label="Banners" slides={_getBannersImages(banners)} />;
}

function _getBannersImages(banners: readonly string[]) {
  return banners.map((url, i) => (
    <NetworkImage
      key={i}
      src={url}
      alt={`Banner ${i + 1}`}
      width="100%"
      style={{ height: '100%' }}
      placeholder={<CarregandoImagem width={50} />}
      // The screen's largest picture first, shown as soon as it is drawn.
      fadeInMs={i === 0 ? 0 : undefined}
      fetchPriority={i === 0 ? 'high' : undefined}
    />
  ));
}

/** One row of the leaflet list: a leaflet's heading, or one of its sections. */
interface Linha {
  key: string;
  build: () => ReactElement;
}

export const AVISO_SEM_CARGA =
  'As ofertas aparecem quando o aplicativo estiver online. Puxe para baixo para recarregar.';

/** In place of the leaflets when this run has had no live load yet, so none to show. */
const LINHA_SEM_CARGA: Linha = {
  key: 'sem-carga',
  build: () => <p className="oferta-sem-carga">{AVISO_SEM_CARGA}</p>,
};

function _getOfertas(
  ofertas: readonly OfertaEntity[],
  ofertaService: OfertaService,
  ofertaProvider: OfertaProvider,
  semCarga: boolean,
) {
  return (
    <ListaOfertas
      linhas={semCarga ? [LINHA_SEM_CARGA] : ofertas.flatMap(_getOferta)}
      ofertaService={ofertaService}
      ofertaProvider={ofertaProvider}
    />
  );
}

function ListaOfertas({
  linhas,
  ofertaService,
  ofertaProvider,
}: {
  linhas: Linha[];
  ofertaService: OfertaService;
  ofertaProvider: OfertaProvider;
}) {
  const tela = useTamanhoTela();
  return (
    <div className="oferta-lista-area">
      <RefresherOfertas ofertaService={ofertaService} ofertaProvider={ofertaProvider} />
      <LongList
        className="ion-content-scroll-host oferta-lista"
        items={linhas}
        // A section's cards are as tall as the screen is wide, so the view holds about two rows.
        itemSize={tela.width}
        renderItem={(linha) => <LinhaOferta key={linha.key} linha={linha} />}
      />
    </div>
  );
}

/** The pull-to-refresh, a part of its own: its coming re-renders it alone, not the list. */
function RefresherOfertas({
  ofertaService,
  ofertaProvider,
}: {
  ofertaService: OfertaService;
  ofertaProvider: OfertaProvider;
}) {
  const { navigator } = useViewContext();
  const aberta = useRef(true);
  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);
  const refresher = useRefresher();
  if (!refresher) return null;
  const cor = cssColor(Config.corFonteOferta);
  return (
    <refresher.IonRefresher
      slot="fixed"
      className="oferta-refresher"
      style={{ '--ion-color-primary': cor, '--ion-text-color': cor } as CSSProperties}
      onIonRefresh={(event) => {
        void _atualizarOfertas({
          navigator,
          ofertaService,
          ofertaProvider,
          aberta: () => aberta.current,
          concluir: () => void event.detail.complete(),
        });
      }}
    >
      <refresher.IonRefresherContent />
    </refresher.IonRefresher>
  );
}

/**
 * The pull-to-refresh's elements, loaded once the first screen is up: it draws nothing until
 * pulled, and its code and set-up would hold the leaflets back. A screen whose load failed
 * goes without it; the next offers screen tries again.
 */
function useRefresher(): RefresherElements | undefined {
  const primeiraTelaPronta = useFirstScreenUp();
  const [refresher, setRefresher] = useState<RefresherElements>();
  useEffect(() => {
    if (!primeiraTelaPronta) return;
    let montada = true;
    loadRefresher().then(
      (modulo) => {
        if (montada) setRefresher(modulo);
      },
      () => undefined,
    );
    return () => {
      montada = false;
    };
  }, [primeiraTelaPronta]);
  return refresher;
}

function LinhaOferta({ linha }: { linha: Linha }) {
  return linha.build();
}

/** A leaflet: its heading row, then one row per section. */
function _getOferta(oferta: OfertaEntity, indice: number): Linha[] {
  return [
    {
      key: `${indice}`,
      build: () => (
        <div className="oferta-cabecalho">
          {_getTitulo(oferta)}
          {_getSubTitulo(oferta)}
        </div>
      ),
    },
    ..._getSecoesOferta(oferta, indice),
  ];
}

const corOferta = () => ({ color: cssColor(Config.corFonteOferta) });

function textoOferta(texto: string, tamanho: number) {
  return <FitText text={texto} maxSize={tamanho} minSize={12} />;
}

function _getTitulo(oferta: OfertaEntity) {
  return (
    <h2 className="oferta-titulo" style={corOferta()}>
      {textoOferta(emCapitais(oferta.descricao), 27)}
    </h2>
  );
}

function _getSubTitulo(oferta: OfertaEntity) {
  return (
    <p className="oferta-validade" style={corOferta()}>
      {textoOferta(textoValidade(oferta), 16)}
    </p>
  );
}

function _getSecoesOferta(oferta: OfertaEntity, indice: number): Linha[] {
  return oferta.secoesOferta.map((secao, i) => ({
    key: `${indice}.${i}`,
    build: () => _getSecaoOferta(secao, indice === 0 && i === 0),
  }));
}

/** `primeira`: the section at the top of the screen, whose pictures show without a fade. */
function _getSecaoOferta(secao: SecaoOfertaEntity, primeira: boolean) {
  return (
    <section className="oferta-secao">
      {_getTituloSecao(secao)}
      {_getProdutosSecao(secao, primeira)}
      {_getAnuncios(secao)}
    </section>
  );
}

function _getTituloSecao(secao: SecaoOfertaEntity) {
  // The underline takes the heading's colour.
  return (
    <h3 className="oferta-titulo-secao" style={corOferta()}>
      {textoOferta(emCapitais(secao.categoria), 24)}
    </h3>
  );
}

function _getProdutosSecao(secao: SecaoOfertaEntity, primeira: boolean) {
  return <ProdutoOfertaComponent secao={secao} primeira={primeira} />;
}

function _getAnuncios(secao: SecaoOfertaEntity) {
  if (secao.anuncios.length === 0) return null;
  return (
    <Carousel
      height={225}
      label={`Anúncios: ${emCapitais(secao.categoria)}`}
      slides={_getAnuncioImages(secao.anuncios)}
    />
  );
}

function _getAnuncioImages(anuncios: readonly string[]) {
  return anuncios.map((url, i) => (
    <NetworkImage
      key={i}
      src={url}
      alt={`Anúncio ${i + 1}`}
      className="oferta-anuncio-imagem"
      style={{ width: '100%', height: '100%' }}
      placeholder={<CarregandoImagem width={50} />}
    />
  ));
}
