import { IonTextarea } from '../platform/ui/ionic/textarea';
import { useEffect, useState, type CSSProperties } from 'react';
import { TeskPrimaryButton } from '../components/button.component';
import { Config } from '../config';
import { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import { platform } from '../platform';
import { describeError } from '../platform/describe-error';
import type { HttpResponse } from '../platform/http';
import type { TextController } from '../platform/text-controller';
import { useLocator } from '../platform/ui/service-locator';
import { useListen, useWatchedHolder } from '../platform/ui/state';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import { CallService } from '../services/call.service';
import { EstabelecimentoService } from '../services/estabelecimento.service';
import { settings } from '../settings';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { MasterPageView } from './master-page.view';
import { PageBaseView } from './page-base.view';
import { blocoContato, blocoHorario, cabecalhoLoja, marcaStatus } from './loja-blocos';
import { useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';
import './fale-conosco.view.css';

export const MENSAGEM_ENVIADA = 'Mensagem enviada com sucesso.';
export const MENSAGEM_NAO_ENVIADA =
  'Não foi possível enviar a mensagem. Tente novamente mais tarde.';
export const ENTRE_PARA_ENVIAR = 'Entre com o seu usuário para enviar uma mensagem.';
export const NOME_REMETENTE = 'Mensagem app de ofertas';
export const ASSUNTO = 'Contato App de ofertas';
export const TAMANHO_MENSAGEM = 150;

interface Contexto {
  provider: EstabelecimentoProvider;
  callService: CallService;
  view: ViewContext;
  /** The head office, or the empty placeholder until it has arrived. */
  loja: EstabelecimentoEntity;
}

/** The head office with its hours and telephone, and the form that e-mails a message. */
export function FaleConoscoView() {
  const locator = useLocator();
  const [callService] = useState(() => locator.get(CallService));
  const [estabelecimentoService] = useState(() => new EstabelecimentoService());
  const provider = useWatchedHolder(EstabelecimentoProvider);
  const view = useViewContext();
  const loja = useMatriz(estabelecimentoService);
  const contexto: Contexto = { provider, callService, view, loja };
  return <MasterPageView body={_getPage(contexto)} goback useDefaultBorder={false} />;
}

/**
 * One load per page; until it answers, an empty record of its own, so the "00:00" that the
 * status check writes into it stays put between builds. A failure keeps the placeholder and
 * escapes to crash reporting.
 */
function useMatriz(service: EstabelecimentoService): EstabelecimentoEntity {
  const [carga] = useState(() => service.consultarMatriz());
  const [loja, setLoja] = useState(() => new EstabelecimentoEntity());
  useEffect(() => {
    let vivo = true;
    void carga.then((matriz) => {
      if (vivo) setLoja(matriz);
    });
    return () => {
      vivo = false;
    };
  }, [carga]);
  return loja;
}

function _getPage(contexto: Contexto) {
  // Silent: the record shown is kept for whoever reads it next, nobody is woken.
  contexto.provider.estabelecimentoFaleConosco = contexto.loja;
  return (
    <div className="fale-conosco">
      {_getTextoFaleConosco()}
      {_getTextoAjuda()}
      {_buildCardDetalheEstabelecimento(contexto)}
      {_getFormulario(contexto)}
    </div>
  );
}

function _getTextoFaleConosco() {
  return (
    <h2 className="fale-conosco-titulo" style={{ color: cssColor(Config.primaryColor) }}>
      Fale conosco
    </h2>
  );
}

function _getTextoAjuda() {
  return (
    <p className="fale-conosco-ajuda" style={{ color: cssColor(Config.textColor) }}>
      Como podemos ajudar você?
    </p>
  );
}

function _buildCardDetalheEstabelecimento(contexto: Contexto) {
  const { provider, loja } = contexto;
  const texto = cssColor(Config.textColor);
  // Before the hours: the status check fills an empty time of today's pair with "00:00".
  const status = provider.getStatusEstabelecimento(loja);
  const divisor = <hr className="fale-conosco-divisor" style={{ borderColor: texto }} />;
  return (
    <section className="fale-conosco-card" aria-label="Matriz">
      {cabecalhoLoja('fale-conosco', loja, { cidadeVazia: true })}
      {marcaStatus('fale-conosco', status)}
      {divisor}
      {_getHorarioFuncionamento(loja)}
      {divisor}
      {_getContato(contexto, loja)}
    </section>
  );
}

/** The three lines of opening hours; an hour the record lacks reads empty. */
export function linhasHorario(loja: EstabelecimentoEntity): string[] {
  const par = (inicio: string, fim: string) => `das ${inicio}hs às ${fim}hs`;
  return [
    `Segunda a Sexta ${par(loja.horaInicioSegundaSexta, loja.horaFimSegundaSexta)}`,
    `Aos sábados ${par(loja.horaInicioSabado, loja.horaFimSabado)}`,
    `Domingo e Feriado ${par(loja.horaInicioDomingoFeriado, loja.horaFimDomingoFeriado)}`,
  ];
}

function _getHorarioFuncionamento(loja: EstabelecimentoEntity) {
  return blocoHorario('fale-conosco', linhasHorario(loja));
}

function _getContato({ callService }: Contexto, loja: EstabelecimentoEntity) {
  const telefone = loja.telefone;
  const ligar = () => {
    if (!telefone) return;
    void callService.call(Toolkit.removeSpecialChars(telefone));
  };
  return blocoContato('fale-conosco', telefone, ligar);
}

function _getFormulario(contexto: Contexto) {
  return (
    <form
      className="fale-conosco-formulario"
      aria-label="Mensagem"
      onSubmit={(event) => event.preventDefault()}
    >
      <h3 className="fale-conosco-mensagem" style={{ color: cssColor(Config.primaryColor) }}>
        Mensagem
      </h3>
      <CampoMensagem controller={contexto.provider.getTxtController()} />
      <div className="fale-conosco-enviar">
        <TeskPrimaryButton text="ENVIAR" margin={{ top: 4 }} onPressed={() => enviar(contexto)} />
      </div>
    </form>
  );
}

/** The message field, drawn again whenever its text changes, so it always shows the holder's. */
function CampoMensagem({ controller }: { controller: TextController }) {
  useListen(controller);
  const texto = cssColor(Config.textColor);
  return (
    <IonTextarea
      className="fale-conosco-campo"
      style={
        {
          '--color': texto,
          '--placeholder-color': texto,
          '--highlight-color-focused': cssColor(Config.primaryColor),
        } as CSSProperties
      }
      aria-label="Mensagem"
      fill="outline"
      rows={5}
      maxlength={TAMANHO_MENSAGEM}
      counter
      counterFormatter={(length, max) => `${length}/${max}`}
      enterkeyhint="enter"
      value={controller.text}
      onIonInput={(event) => escrever(controller, event.detail.value ?? '')}
    />
  );
}

/** The text lives in the holder's controller, not in the field. */
function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

/** The overlay covers the page at once, so a second tap cannot start a second send. */
function enviar(contexto: Contexto): void {
  PageBaseView.loading(_enviarMensagem(contexto.view, contexto.provider), () => {}, contexto.view);
}

/** The five characters that could turn typed text into markup. */
export function escaparHtml(texto: string): string {
  return texto
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

export function corpoMensagem(nome: string, email: string, mensagem: string): string {
  return (
    '<h1>Contato</h1><br>Nome: ' +
    escaparHtml(nome) +
    '<br>E-mail: ' +
    escaparHtml(email) +
    '<br>Mensagem: ' +
    escaparHtml(mensagem)
  );
}

/** The relay on the given server, or on the server of this page when none is set. */
export function enderecoRelay(): string {
  const base = settings.urlRelay === '' ? document.baseURI : settings.urlRelay;
  return new URL('smtp/send', base).href;
}

/** The relay's own short reason, when its answer gives one. */
function motivoDoRelay(resposta: HttpResponse): string {
  try {
    const json: unknown = JSON.parse(resposta.body);
    if (typeof json === 'object' && json !== null && 'erro' in json) {
      return typeof json.erro === 'string' ? json.erro : '';
    }
  } catch {
    // Not the relay's answer: no reason to add.
  }
  return '';
}

function naoEnviada(view: ViewContext, motivo = ''): void {
  Toolkit.showAlert(
    view.overlays,
    motivo ? `${MENSAGEM_NAO_ENVIADA} ${motivo}` : MENSAGEM_NAO_ENVIADA,
  );
}

/**
 * Reads the login, the account and the text before anything waits, then hands the message
 * to the mail relay. The text is emptied only once the message has gone; every failure says
 * so and keeps it. Completes with no value either way.
 */
export async function _enviarMensagem(
  view: ViewContext,
  provider: EstabelecimentoProvider,
): Promise<undefined> {
  const usuario = Config.getUsuarioLogado();
  if (!usuario) {
    Toolkit.showAlert(view.overlays, ENTRE_PARA_ENVIAR);
    return undefined;
  }
  const mensagem = provider.getMsgFaleConosco();
  let pedido: string;
  try {
    const conta = Config.getConfiguracaoEmail();
    pedido = JSON.stringify({
      account: {
        host: conta.smtp,
        port: conta.porta,
        ssl: conta.ssl,
        user: conta.conta || conta.email,
        password: conta.senha,
      },
      from: { name: NOME_REMETENTE, address: conta.email },
      subject: ASSUNTO,
      html: corpoMensagem(usuario.nome ?? '', usuario.email ?? '', mensagem),
    });
  } catch (error) {
    console.warn('contact: no usable mail account;', describeError(error));
    naoEnviada(view);
    return undefined;
  }
  let resposta: HttpResponse;
  try {
    resposta = await platform().http.post(enderecoRelay(), pedido, {
      'Content-Type': 'application/json',
    });
  } catch (error) {
    console.warn('contact: the mail relay could not be reached;', describeError(error));
    naoEnviada(view);
    return undefined;
  }
  if (resposta.status !== 200) {
    const motivo = motivoDoRelay(resposta);
    console.warn(`contact: the message was not sent (${resposta.status}) ${motivo}`);
    naoEnviada(view, motivo);
    return undefined;
  }
  console.log('contact: message sent;', resposta.body);
  Toolkit.showInSnackBar(view.overlays, MENSAGEM_ENVIADA);
  provider.resetMsgFaleConosco('');
  return undefined;
}
