import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import compras from '../assets/images/compras.png';
import { TeskPrimaryButton } from '../components/button.component';
import { cssColor } from '../theme/colors';
import { ComboQuantidadeProvider } from '../components/component.providers/combo-quantidade.component.provider';
import { TeskCheckboxComponentProvider } from '../components/component.providers/checkbox.component.provider';
import { TeskDatePickerProvider } from '../components/component.providers/datepicker.component.provider';
import { TeskGroupRadioProvider } from '../components/component.providers/groupradio.component.provider';
import { TeskTextComponentProvider } from '../components/component.providers/text.component.provider';
import { FitText } from '../components/fit-text.component';
import { TeskLinkButton } from '../components/linkbutton.component';
import { Loading } from '../components/loading.component';
import { Offline } from '../components/offline.component';
import { Config } from '../config';
import type { ChangeNotifier } from '../platform/change-notifier';
import { platform } from '../platform';
import { nextTask } from '../platform/next-task';
import type { PushClient, PushMessage } from '../platform/push';
import { markFirstScreenShown, preloadFont, preloadPicture } from '../platform/ui/first-screen';
import { useNavigator, type Navigator } from '../platform/ui/navigation';
import { NetworkImage } from '../platform/ui/network-image';
import { ProvideHolders } from '../platform/ui/state';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import { ListaCompraProvider } from '../providers/lista-compra.provider';
import { OfertaProvider } from '../providers/oferta.provider';
import { UsuarioProvider } from '../providers/usuario.provider';
import { UsuarioService } from '../services/usuario.service';
import { entry, isJsonMap, type JsonMap } from '../shared/json';
import { useRemount } from './root';
import { CadastroUsuarioView, LoginView, OfertaView } from './screens';
import ThemedApplication from './themed-app';
import './main.view.css';

/** The fonts of the welcome page's greeting, buttons and link. */
const FONTES_BOAS_VINDAS = ['600 1em RobotoCondensed', '700 1em Roboto', '400 1em Roboto'];
const FONTES_OFERTAS = ['700 1em RobotoCondensed', '400 1em RobotoCondensed'];

/**
 * The code of the first page: with a stored login, the offers screen. It loads beside the
 * document and the splash stays until it is in, so the first page is drawn at once instead of
 * suspending on a loading page of its own. The welcome page's code is in the first download:
 * its largest picture and its fonts are asked for early, beside the document, so they do not
 * wait for the page to be laid out. A part that fails to load is loaded again when it is
 * drawn, where a failure reaches the crash boundary.
 */
function carregarPrimeiraPagina(): Promise<unknown> {
  return Config.temUsuarioGuardado()
    .then((guardado) => {
      if (guardado) {
        for (const fonte of FONTES_OFERTAS) preloadFont(fonte);
        // Its code may be in already (the page's early start asks for it): it then runs in a
        // task of its own rather than in the start's.
        return nextTask().then(() => OfertaView.preload());
      }
      preloadPicture(compras);
      for (const fonte of FONTES_BOAS_VINDAS) preloadFont(fonte);
      return undefined;
    })
    .catch(() => undefined);
}

const COR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;

/** A colour of the document replaces the one in force only when it is a colour text. */
function aplicarCores(documento: JsonMap): void {
  const configuracoes = entry(documento, 'configuracoes');
  if (!isJsonMap(configuracoes)) return;
  const cabecalho = entry(configuracoes, 'corCabecalho');
  const fonteOferta = entry(configuracoes, 'corFonteOferta');
  if (typeof cabecalho === 'string' && COR.test(cabecalho)) Config.primaryColor = cabecalho;
  if (typeof fonteOferta === 'string' && COR.test(fonteOferta)) {
    Config.corFonteOferta = fonteOferta;
  }
}

/** The nine holders of one root view, new for each build, in their fixed order. */
export function criarHolders(): ChangeNotifier[] {
  return [
    new TeskTextComponentProvider(),
    new TeskDatePickerProvider(),
    new TeskGroupRadioProvider(),
    new ComboQuantidadeProvider(),
    new TeskCheckboxComponentProvider(),
    new EstabelecimentoProvider(),
    new UsuarioProvider(),
    new OfertaProvider(),
    new ListaCompraProvider(),
  ];
}

/**
 * One root view's place for its push handlers: the navigation stack of the themed
 * application it builds, once that is shown.
 */
export class ContextoRaiz {
  navigator: Navigator | undefined;

  constructor(readonly messaging: PushClient) {}
}

/**
 * Offers screens asked for by messages opened before any themed application was shown (the
 * start-up load still running); the next one shown opens them. Only the newest root view's
 * handlers are in force, and that is the root view whose application comes next.
 */
const ofertasAguardando: (() => void)[] = [];

function abrirOfertas(contexto: ContextoRaiz): Promise<void> {
  const { navigator } = contexto;
  if (navigator) {
    navigator.push(<OfertaView />, { animated: false });
    return Promise.resolve();
  }
  return new Promise((pushed) => ofertasAguardando.push(pushed));
}

/** The themed application of `contexto` is shown with `navigator`: the waiting offers open. */
function ligarNavegacao(contexto: ContextoRaiz, navigator: Navigator): () => void {
  contexto.navigator = navigator;
  const aguardando = ofertasAguardando.splice(0);
  if (aguardando.length > 0) {
    navigator.push(<OfertaView />, { animated: false });
    for (const pushed of aguardando) pushed();
  }
  return () => {
    if (contexto.navigator === navigator) contexto.navigator = undefined;
  };
}

/** A value of a message (JSON) as the log shows it. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

/** Removes the previous set-up's listener, so each settings record is logged once. */
let pararDeOuvirAjustes: (() => void) | undefined;

/** The root of the page tree: its own holders, its own load, its own themed application. */
export function MainView({ messaging = platform().push }: { messaging?: PushClient }) {
  const [holders] = useState(criarHolders);
  const [contexto] = useState(() => new ContextoRaiz(messaging));
  return (
    <ProvideHolders holders={holders}>
      <MainViewInit contexto={contexto} />
    </ProvideHolders>
  );
}

/**
 * Sets up push messages for the root view of `contexto`: permission, the three handlers
 * (replacing any earlier root view's), the topic and the device token.
 */
MainView.firebaseCloudMessagingListeners = (contexto: ContextoRaiz): void => {
  const { messaging } = contexto;
  // The web asks for the permission on every platform before a subscription is possible.
  MainView.iOSPermission(messaging);
  messaging.configure({
    onMessage: MainView.onMessageHandler,
    onResume: () => abrirOfertas(contexto),
    onLaunch: () => abrirOfertas(contexto),
  });
  void messaging.subscribeToTopic('tesk');
  // Requested as the platform expects; the token is never used, logged or sent.
  void messaging.getToken();
};

/** Asks for notifications with sound, alert and badge, and logs each settings record. */
MainView.iOSPermission = (messaging: PushClient): void => {
  pararDeOuvirAjustes?.();
  pararDeOuvirAjustes = messaging.onSettingsRegistered((ajustes) => {
    console.log(`Settings registered: ${textForm(ajustes)}`);
  });
  messaging.requestNotificationPermissions({
    sound: true,
    alert: true,
    badge: true,
    provisional: false,
  });
};

/** A message received while the application is on screen is only logged. */
MainView.onMessageHandler = (message: PushMessage): void => {
  if (Object.hasOwn(message, 'data')) console.log(`data: ${textForm(message.data)}`);
  if (Object.hasOwn(message, 'notification')) {
    const notification = message.notification;
    console.log(textForm(notification));
    console.log(textForm(isJsonMap(notification) ? notification.body : undefined));
  }
};

type Fase = 'carregando' | 'falhou' | 'pronto';

/**
 * Sets up push messages, starts the load of the establishment document and of the first
 * page's code, and shows what follows once both are in.
 */
function MainViewInit({ contexto }: { contexto: ContextoRaiz }) {
  const remount = useRemount();
  const [carga] = useState(() => {
    MainView.firebaseCloudMessagingListeners(contexto);
    const codigo = carregarPrimeiraPagina();
    return { documento: Config.consultarConfiguracao(), codigo };
  });
  const [fase, setFase] = useState<Fase>('carregando');

  useEffect(() => {
    let ativo = true;
    carga.documento.then(
      async (documento) => {
        await carga.codigo;
        if (!ativo) return;
        aplicarCores(documento);
        // The first page is drawn in slices; the splash stays until it is ready.
        startTransition(() => setFase('pronto'));
      },
      () => {
        if (ativo) setFase('falhou');
      },
    );
    return () => {
      ativo = false;
    };
  }, [carga]);

  useEffect(() => {
    if (fase !== 'carregando') markFirstScreenShown();
  }, [fase]);

  if (fase === 'carregando') return <Loading />;
  if (fase === 'falhou') return <Offline remount={remount} />;
  return MainViewPages._getMainPage(contexto);
}

export const MainViewPages = {
  /** The themed application. */
  _getMainPage(contexto: ContextoRaiz) {
    return <ThemedApplication home={<HomePage contexto={contexto} />} />;
  },

  /** The welcome page without a stored login, the offers screen with one. */
  _homePage() {
    return Config.getUsuarioLogado() ? <OfertaView /> : <MainPage />;
  },
};

/**
 * Chooses the first page when it is drawn, as the first page of the stack, and gives the
 * root view's push handlers that stack.
 */
function HomePage({ contexto }: { contexto: ContextoRaiz }) {
  const navigator = useNavigator();
  useLayoutEffect(() => ligarNavegacao(contexto, navigator), [contexto, navigator]);
  return MainViewPages._homePage();
}

function _getTopbar() {
  return <div className="welcome-topbar" style={{ background: cssColor(Config.primaryColor) }} />;
}

function _getTextoBoasVindas() {
  return (
    <FitText
      text="Olá, seja bem-vindo(a) ao"
      maxSize={22}
      minSize={12}
      className="welcome-greeting"
      style={{ color: cssColor(Config.textColor) }}
    />
  );
}

function _getLogo() {
  const configuracao = Config.getConfigEstabelecimento();
  return (
    <div className="welcome-logo">
      <NetworkImage
        src={configuracao.logotipoHeader || configuracao.logotipoJornal}
        alt="Logotipo do supermercado"
        height={60}
        fit="fitHeight"
        cache={false}
      />
    </div>
  );
}

function _getBotaoEntrar(navigator: Navigator) {
  return (
    <TeskPrimaryButton
      text="ENTRAR"
      margin={{ left: 30, top: 40, right: 30 }}
      onPressed={() =>
        navigator.push(<LoginView usuarioService={new UsuarioService()} />, { animated: false })
      }
    />
  );
}

function _getBotaoCadastrar(navigator: Navigator) {
  return (
    <TeskPrimaryButton
      text="CADASTRAR"
      margin={{ left: 30, top: 20, right: 30 }}
      onPressed={() =>
        navigator.push(<CadastroUsuarioView usuarioService={new UsuarioService()} />, {
          animated: true,
        })
      }
    />
  );
}

function _getLinkTermosServicos(navigator: Navigator) {
  return (
    <div style={{ padding: '15px 30px 20px 30px' }}>
      <TeskLinkButton
        text={'NÃO QUERO ME CADASTRAR.\nIR PARA OFERTAS.'}
        textAlign="center"
        onTap={() => navigator.push(<OfertaView />, { animated: true })}
      />
    </div>
  );
}

function _getImagemFooter() {
  return <img className="welcome-footer" src={compras} alt="" fetchPriority="high" />;
}

/** The welcome page: the greeting, the logo and the three ways on. */
function MainPage() {
  const navigator = useNavigator();
  return _getMainPage(navigator);
}

function _getMainPage(navigator: Navigator) {
  const primary = cssColor(Config.primaryColor);
  return (
    <div className="welcome" style={{ background: primary }}>
      <div className="welcome-safe">
        {_getTopbar()}
        <main className="welcome-column" style={{ color: cssColor(Config.textColor) }}>
          <div style={{ height: '7.5vh', flex: 'none' }} />
          {_getTextoBoasVindas()}
          <hr className="welcome-divider" style={{ borderColor: cssColor(Config.textColor) }} />
          {_getLogo()}
          {_getBotaoEntrar(navigator)}
          {_getBotaoCadastrar(navigator)}
          {_getLinkTermosServicos(navigator)}
        </main>
        {_getImagemFooter()}
      </div>
    </div>
  );
}
