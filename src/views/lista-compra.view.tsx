import { CarregandoImagem } from '../components/loading-placeholder.component';
import { LongList } from '../platform/ui/long-list';
import { TeskPrimaryButton } from '../components/button.component';
import { cssColor } from '../theme/colors';
import { ComboQuantidade } from '../components/combo-quantidade.component';
import { charactersShown, FitText, shownPart } from '../components/fit-text.component';
import { Config } from '../config';
import type { ListaCompraEntity } from '../entities/lista-compra.entity';
import { MaterialIcon } from '../platform/ui/icons';
import { NetworkImage } from '../platform/ui/network-image';
import { useOncePerDoubleTap, type OnceGuard } from '../platform/ui/navigation';
import { useOverlays, type Overlays } from '../platform/ui/overlays';
import { shareText } from '../platform/ui/share';
import { useTamanhoTela } from '../platform/ui/screen-size';
import { useWatchedHolder } from '../platform/ui/state';
import { ListaCompraProvider } from '../providers/lista-compra.provider';
import { duasCasas } from '../shared/money';
import { Toolkit } from '../shared/toolkit';
import { MasterPageView } from './master-page.view';
import './lista-compra.view.css';

/** The toolkit's standard grey, for lines and icons. */
const CINZA = '#9e9e9e';
/** A darker grey for text: the standard one is too faint to read on the page's background. */
const CINZA_TEXTO = '#616161';
/** WhatsApp's green, a shade darker so its white label keeps a contrast of 4.5:1. */
const VERDE_WHATSAPP = '#1a8843';
const ICONE_WHATSAPP = '\uf232';
const NBSP = '\u00a0';

export const PRODUTO_REMOVIDO = 'Produto removido da lista com sucesso.';
export const LISTA_VAZIA =
  'Sua lista de compras está vazia, adicione seus produtos na lista e veja quanto você vai economizar.';

/** Sizes that follow the screen: its aspect ratio is its width divided by its height. */
export interface MedidasLista {
  alturaCartao: number;
  tamanhoTexto: number;
  rotuloCompartilhar: string;
  alturaEconomia: number;
  iconeEconomia: number;
  tituloEconomia: number;
  textoEconomia: number;
  larguraTextoEconomia: number;
}

export function medidasLista(largura: number, altura: number): MedidasLista {
  const proporcao = largura / altura;
  return {
    alturaCartao: altura / (proporcao >= 0.6 ? 6.15 : proporcao >= 0.5 ? 7.15 : 8.15),
    tamanhoTexto: proporcao >= 0.5625 ? 16 : 14,
    rotuloCompartilhar: proporcao >= 0.6 ? 'COMPARTILHAR' : 'COMPARTILHAR A LISTA',
    alturaEconomia: altura * 0.25,
    iconeEconomia: altura * 0.04,
    tituloEconomia: altura * 0.03,
    textoEconomia: altura * 0.025,
    larguraTextoEconomia: largura * 0.75,
  };
}

/** "3 X R$ 4.50 = R$13.50": a blank after the first "R$" and none after the second. */
export function linhaPreco(quantidade: number, valor: number | undefined): string {
  const preco = valor ?? 0;
  return `${quantidade} X R$ ${duasCasas(preco)} = R$${duasCasas(quantidade * preco)}`;
}

/**
 * The shared text: a heading line naming the store, one bullet per line and, with savings,
 * a closing line. The character after each "R$" is a no-break space, so a messenger never
 * breaks the amount from its currency. Without a store record the heading names no store.
 */
export function textoCompartilhado(
  items: readonly ListaCompraEntity[],
  economia: number,
  nomeFantasia: string | undefined,
): string {
  let texto = nomeFantasia ? `Lista de compras do ${nomeFantasia}\n\n\n` : 'Lista de compras\n\n\n';
  for (const { quantidade, produto } of items) {
    const total = quantidade * (produto?.valor ?? 0);
    texto += `\u2022 ${quantidade} ${produto?.nomeProduto ?? ''} = R$${NBSP}${duasCasas(total)}\n\n`;
  }
  if (economia > 0) texto += `\n\nVocê está economizando R$${NBSP}${duasCasas(economia)}`;
  return texto;
}

interface Contexto {
  lista: ListaCompraProvider;
  overlays: Overlays;
  medidas: MedidasLista;
  /** One guard for every row's remove button: the next row moves up under the finger. */
  umToque: OnceGuard;
}

/** The shopping list: its rows, the savings and the share button; or the empty page. */
export function ListaCompraView() {
  const lista = useWatchedHolder(ListaCompraProvider);
  const overlays = useOverlays();
  const { width: largura, height: altura } = useTamanhoTela();
  const umToque = useOncePerDoubleTap();
  const contexto: Contexto = {
    lista,
    overlays,
    medidas: medidasLista(largura, altura),
    umToque,
  };
  const body = lista.items.length === 0 ? _getEmptyPage() : _getPage(contexto);
  return <MasterPageView body={body} useDefaultBorder={false} />;
}

function compartilharLista({ lista, overlays }: Contexto): void {
  const texto = textoCompartilhado(
    lista.items,
    lista.getEconomia(),
    Config.estabelecimento?.nomeFantasia,
  );
  shareText(texto, (mensagem) => Toolkit.showInSnackBar(overlays, mensagem));
}

function _getTitle() {
  return (
    <>
      <h2 className="lista-compra-titulo">
        <FitText
          text="LISTA DE OFERTAS"
          maxSize={30}
          minSize={12}
          style={{ color: cssColor(Config.primaryColor), fontWeight: 700 }}
        />
      </h2>
      <hr className="lista-compra-divisor" style={{ borderColor: CINZA }} />
    </>
  );
}

function _getPage(contexto: Contexto) {
  return (
    <div className="lista-compra">
      {_getTitle()}
      {_getListaCompras(contexto)}
      {_getEconomia(contexto)}
      {_getBotaoCompartilhar(contexto)}
    </div>
  );
}

function _getEmptyPage() {
  return (
    <div className="lista-compra">
      {_getTitle()}
      <div className="lista-compra-vazia">
        <MaterialIcon name="shopping_basket" size={80} color={CINZA} />
        <div className="lista-compra-vazia-caixa" style={{ borderColor: CINZA }}>
          <FitText
            text={LISTA_VAZIA}
            maxSize={24}
            minSize={12}
            maxLines={4}
            style={{ color: CINZA_TEXTO, fontWeight: 500, textAlign: 'left' }}
          />
        </div>
      </div>
    </div>
  );
}

function _getListaCompras(contexto: Contexto) {
  // A copy: the holder's list is changed in place, and the list view compares its data.
  const items = [...contexto.lista.items];
  return (
    <LongList
      className="lista-compra-linhas"
      items={items}
      renderItem={(linha, posicao) => _getItemLista(contexto, linha, posicao)}
    />
  );
}

function chaveLinha(linha: ListaCompraEntity): string {
  const id = linha.produto?.id;
  return id === undefined ? 'sem-id' : `id:${id}`;
}

/** The most lines a product's name takes in its row. */
const LINHAS_DO_NOME = 12;

function _getItemLista(
  { lista, overlays, medidas, umToque }: Contexto,
  linha: ListaCompraEntity,
  i: number,
) {
  const produto = linha.produto;
  // A name longer than a card can ever show (a document may hold megabytes in one) is cut:
  // laying out all of it would freeze the page.
  const nome = shownPart(
    produto?.nomeProduto ?? '',
    charactersShown(window.innerWidth, medidas.tamanhoTexto, LINHAS_DO_NOME),
  );
  const urlImagem = produto?.urlImagem;
  const texto = { fontSize: medidas.tamanhoTexto };
  return (
    <div key={chaveLinha(linha)} className="lista-compra-item" data-posicao={i}>
      <div className="lista-compra-linha">
        {urlImagem ? (
          <div className="lista-compra-cartao" style={{ height: medidas.alturaCartao }}>
            <NetworkImage
              src={urlImagem}
              alt={nome}
              height={Math.min(100, medidas.alturaCartao)}
              fit="fitHeight"
              placeholder={<CarregandoImagem width={40} />}
            />
          </div>
        ) : (
          <span className="lista-compra-sem-imagem">
            <MaterialIcon name="error" title="Sem imagem" />
          </span>
        )}
        <div className="lista-compra-detalhes">
          <span
            className="lista-compra-nome"
            style={{ ...texto, color: cssColor(Config.primaryColor) }}
          >
            {nome}
          </span>
          <span
            className="lista-compra-preco"
            style={{ ...texto, color: cssColor(Config.textColor) }}
          >
            {linhaPreco(linha.quantidade, produto?.valor)}
          </span>
          <div className="lista-compra-acoes">
            <div className="lista-compra-quantidade">
              <ComboQuantidade
                index={i}
                quantidade={linha.quantidade}
                onChanged={(valor) => lista.atualizarQuantidade(i, Number.parseInt(valor, 10))}
              />
            </div>
            <button
              type="button"
              className="lista-compra-remover"
              aria-label={`Remover ${nome}`}
              onClick={umToque(() => {
                lista.removerProdutoLista(i);
                Toolkit.showInSnackBar(overlays, PRODUTO_REMOVIDO);
              })}
            >
              <MaterialIcon name="delete" color={CINZA} />
            </button>
          </div>
        </div>
      </div>
      <hr className="lista-compra-divisor" style={{ borderColor: CINZA }} />
    </div>
  );
}

function _getEconomia({ lista, medidas }: Contexto) {
  const economia = lista.getEconomia();
  if (!(economia > 0)) return null;
  return (
    <section
      className="lista-compra-economia"
      aria-label="Economia"
      style={{ background: cssColor(Config.primaryColor), height: medidas.alturaEconomia }}
    >
      <MaterialIcon name="thumb_up" size={medidas.iconeEconomia} color="#fff" />
      <div className="lista-compra-economia-textos">
        <FitText
          text="VOCÊ ESTÁ ECONOMIZANDO"
          maxSize={medidas.tituloEconomia}
          minSize={12}
          style={{ fontWeight: 700 }}
        />
        <FitText
          text={`Parabéns, sua estimativa \nde economia com esta compra\n é de R$ ${duasCasas(economia)}`}
          maxSize={medidas.textoEconomia}
          minSize={12}
          maxLines={3}
          style={{ width: medidas.larguraTextoEconomia, fontWeight: 400 }}
        />
      </div>
    </section>
  );
}

function _getBotaoCompartilhar(contexto: Contexto) {
  return (
    <TeskPrimaryButton
      text={contexto.medidas.rotuloCompartilhar}
      icon={ICONE_WHATSAPP}
      color={VERDE_WHATSAPP}
      margin={{ left: 60, right: 60, top: 30, bottom: 30 }}
      onPressed={() => compartilharLista(contexto)}
    />
  );
}
