// Mounts the real shopping-list screen (and from it the menu) with holders the tests fill.
import '../../src/theme/fonts.css';
import '../../src/theme/app.css';
// Ionic set up before any of its elements is drawn, as the application's screens wait for.
import './ionic-setup';
import { createRoot } from 'react-dom/client';
import { TeskCheckboxComponentProvider } from '../../src/components/component.providers/checkbox.component.provider';
import { ComboQuantidadeProvider } from '../../src/components/component.providers/combo-quantidade.component.provider';
import { TeskDatePickerProvider } from '../../src/components/component.providers/datepicker.component.provider';
import { TeskGroupRadioProvider } from '../../src/components/component.providers/groupradio.component.provider';
import { TeskTextComponentProvider } from '../../src/components/component.providers/text.component.provider';
import { Config } from '../../src/config';
import { ProdutoEntity } from '../../src/entities/produto.entity';
import { browserPlatform, installPlatform } from '../../src/platform';
import { ProvideLocator, ServiceLocator } from '../../src/platform/ui/service-locator';
import { ProvideHolders } from '../../src/platform/ui/state';
import { EstabelecimentoProvider } from '../../src/providers/estabelecimento.provider';
import { ListaCompraProvider } from '../../src/providers/lista-compra.provider';
import { OfertaProvider } from '../../src/providers/oferta.provider';
import { UsuarioProvider } from '../../src/providers/usuario.provider';
import { CallService } from '../../src/services/call.service';
import type { JsonMap } from '../../src/shared/json';
import { ListaCompraView } from '../../src/views/lista-compra.view';
import { RemountContext } from '../../src/views/root';
import ThemedApplication from '../../src/views/themed-app';
import { exposeHarness } from './expose';

export interface Montagem {
  /** The backend stand-in's REST base and its picture storage. */
  api: string;
  imagens: string;
  /** Products in the product JSON, each added to the list `vezes` times (once by default). */
  produtos?: { produto: JsonMap; vezes?: number }[];
  /** Forgets the establishment record after the load, as when it never arrived. */
  semEstabelecimento?: boolean;
}

const lista = new ListaCompraProvider();
const combo = new ComboQuantidadeProvider();

const harness = {
  async mount({
    api,
    imagens,
    produtos = [],
    semEstabelecimento = false,
  }: Montagem): Promise<void> {
    Config.urlApi = api;
    Config.urlImagens = imagens;
    installPlatform(browserPlatform({ httpTimeoutMs: 5000 }));
    await Config.consultarConfiguracao();
    if (semEstabelecimento) Config._estabelecimento = undefined;
    for (const { produto, vezes = 1 } of produtos) {
      const registro = ProdutoEntity.fromJson(produto);
      for (let i = 0; i < vezes; i++) lista.addProdutoLista(registro);
    }
    const holders = [
      new TeskTextComponentProvider(),
      new TeskDatePickerProvider(),
      new TeskGroupRadioProvider(),
      combo,
      new TeskCheckboxComponentProvider(),
      new EstabelecimentoProvider(),
      new UsuarioProvider(),
      new OfertaProvider(),
      lista,
    ];
    // The application's own services, as its start-up registers them.
    const locator = new ServiceLocator();
    locator.registerSingleton(CallService, new CallService());
    createRoot(document.getElementById('root')!).render(
      <ProvideLocator locator={locator}>
        <RemountContext.Provider value={() => location.reload()}>
          <ProvideHolders holders={holders}>
            <ThemedApplication home={<ListaCompraView />} />
          </ProvideHolders>
        </RemountContext.Provider>
      </ProvideLocator>,
    );
  },
  /** Adds a product once more, as its card's button would. */
  adicionar(produto: JsonMap): void {
    lista.addProdutoLista(ProdutoEntity.fromJson(produto));
  },
  quantidades(): number[] {
    return lista.items.map((linha) => linha.quantidade);
  },
  valoresCombo(): number[] {
    return [...combo.current];
  },
};

export type TelasHarness = typeof harness;

exposeHarness(harness);
