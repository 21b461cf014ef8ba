import { CarregandoImagem } from './loading-placeholder.component';
import { useId, type SyntheticEvent } from 'react';
import { Config } from '../config';
import type { ProdutoEntity } from '../entities/produto.entity';
import type { SecaoOfertaEntity } from '../entities/secao-oferta.entity';
import { PagedArea, usePageController, type PageController } from '../platform/ui/carousel';
import { MaterialIcon } from '../platform/ui/icons';
import { NetworkImage } from '../platform/ui/network-image';
import { useOncePerDoubleTap } from '../platform/ui/navigation';
import { useOverlays, type Overlays } from '../platform/ui/overlays';
import { useTamanhoTela, type TamanhoTela } from '../platform/ui/screen-size';
import { useWatchedHolder } from '../platform/ui/state';
import { ListaCompraProvider } from '../providers/lista-compra.provider';
import { duasCasas } from '../shared/money';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { charactersShown, FitText, shownPart } from './fit-text.component';
import './produtos-oferta.component.css';

/** "R$" joined to the amount with two decimals: 4.5 → "R$4.50". */
export function textoPreco(valor: number): string {
  return `R$${duasCasas(valor)}`;
}

/** Takes the gap of a former price when there is none, so the rows below stay level. */
const PRECO_INVISIVEL = 'R$100';

export type PaginaProdutos = readonly [ProdutoEntity, ProdutoEntity?];

/** The products two to a page, in order; an odd last one has a page to itself. */
export function paginarProdutos(produtos: readonly ProdutoEntity[]): PaginaProdutos[] {
  const paginas: PaginaProdutos[] = [];
  let primeiro: ProdutoEntity | undefined;
  for (const produto of produtos) {
    if (primeiro === undefined) {
      primeiro = produto;
    } else {
      paginas.push([primeiro, produto]);
      primeiro = undefined;
    }
  }
  if (primeiro !== undefined) paginas.push([primeiro]);
  return paginas;
}

const ANIMACAO_SETA_MS = 400;
const TAMANHO_NOME = 17;
const ALTURA_LINHA_NOME = 1.08;
// A browser's viewport is lower than the phone's screen the proportions were made for: the
// name box never gets lower than the two lines it shows.
const ALTURA_MINIMA_NOME = 2 * TAMANHO_NOME * ALTURA_LINHA_NOME;
const TAMANHO_ADICIONAR = 22;
// A darker Material grey than the usual one, so the struck-through price stays legible.
const COR_PRECO_DE = '#616161';

interface Contexto {
  secao: SecaoOfertaEntity;
  /** The section at the top of the screen: its first page's pictures show without a fade. */
  primeira: boolean;
  controller: PageController;
  listaCompra: ListaCompraProvider;
  overlays: Overlays;
  tela: TamanhoTela;
}

/** The products of one section as cards, two to a page, with an arrow at each top corner. */
export function ProdutoOfertaComponent({
  secao,
  primeira = false,
}: {
  secao: SecaoOfertaEntity;
  primeira?: boolean;
}) {
  const controller = usePageController();
  // Every change of the list builds the cards again; the controller keeps the page shown.
  const listaCompra = useWatchedHolder(ListaCompraProvider);
  const overlays = useOverlays();
  const tela = useTamanhoTela();
  return _getProdutosSecao({ secao, primeira, controller, listaCompra, overlays, tela });
}

function _getProdutosSecao(ctx: Contexto) {
  const paginas = paginarProdutos(ctx.secao.produtos);
  return (
    <PagedArea
      className="produto-oferta"
      controller={ctx.controller}
      pageCount={paginas.length}
      height={ctx.tela.width}
      renderPage={(index) => {
        const pagina = paginas[index];
        return pagina && <Pagina pagina={pagina} ctx={ctx} semFade={ctx.primeira && index === 0} />;
      }}
      overlay={
        <>
          {_getSetaEsquerda(ctx)}
          {_getSetaDireita(ctx)}
        </>
      }
    />
  );
}

interface PaginaProps {
  pagina: PaginaProdutos;
  ctx: Contexto;
  /** The pictures show as soon as they are drawn (the first page on the screen). */
  semFade: boolean;
}

function Pagina(props: PaginaProps) {
  return _getProduto(props);
}

function _getProduto({ pagina: [primeiro, segundo], ctx, semFade }: PaginaProps) {
  return (
    <div className="produto-oferta-pagina">
      <Cardproduto produto={primeiro} ctx={ctx} semFade={semFade} />
      {segundo && <Cardproduto produto={segundo} ctx={ctx} semFade={semFade} />}
    </div>
  );
}

interface CardProps {
  produto: ProdutoEntity;
  ctx: Contexto;
  semFade: boolean;
}

function Cardproduto({ produto, ctx, semFade }: CardProps) {
  const idNome = useId();
  const adicionar = useOncePerDoubleTap()(() => _adicionar(produto, ctx));
  return _getCardproduto(produto, ctx, idNome, semFade, adicionar);
}

function _getCardproduto(
  produto: ProdutoEntity,
  ctx: Contexto,
  idNome: string,
  semFade: boolean,
  adicionar: (event: SyntheticEvent<Element, MouseEvent>) => void,
) {
  const { tela } = ctx;
  const largura = tela.width / 2.5;
  const corOferta = cssColor(Config.corFonteOferta);
  const { valorDe, valor } = produto;
  return (
    <div className="produto-oferta-card" style={{ width: largura }}>
      <div className="produto-oferta-imagem" style={{ height: 0.2 * tela.height }}>
        <NetworkImage
          src={produto.urlImagem ?? ''}
          alt={produto.nomeProduto ?? ''}
          height={0.2 * tela.height}
          fit="fitHeight"
          fadeInMs={semFade ? 0 : undefined}
          placeholder={<CarregandoImagem width={40} />}
          errorWidget={
            <div className="produto-oferta-sem-imagem">
              <MaterialIcon name="broken_image" size={24} color="#9e9e9e" />
            </div>
          }
        />
      </div>
      <div
        id={idNome}
        className="produto-oferta-nome"
        style={{
          width: largura,
          height: Math.max(0.05 * tela.height, ALTURA_MINIMA_NOME),
          fontSize: TAMANHO_NOME,
          lineHeight: ALTURA_LINHA_NOME,
          color: cssColor(Config.textColor),
        }}
      >
        {shownPart(produto.nomeProduto ?? '', charactersShown(largura, TAMANHO_NOME, 2))}
      </div>
      {valorDe === undefined ? (
        <div className="produto-oferta-vazio" aria-hidden="true">
          <FitText
            text={PRECO_INVISIVEL}
            maxSize={22}
            minSize={12}
            className="produto-oferta-de"
            style={{ color: 'transparent' }}
          />
        </div>
      ) : (
        <FitText
          text={textoPreco(valorDe)}
          maxSize={22}
          minSize={12}
          className="produto-oferta-de"
          style={{ color: COR_PRECO_DE }}
        />
      )}
      {valor === undefined ? (
        // No offer price, nothing to offer: the card keeps its rows' heights but cannot be added.
        <div className="produto-oferta-vazio" aria-hidden="true">
          <FitText
            text={PRECO_INVISIVEL}
            maxSize={26}
            minSize={12}
            className="produto-oferta-por"
          />
          <span className="produto-oferta-adicionar">{_getRotuloAdicionar()}</span>
        </div>
      ) : (
        <>
          <FitText
            text={textoPreco(valor)}
            maxSize={26}
            minSize={12}
            className="produto-oferta-por"
            style={{ color: corOferta }}
          />
          <button
            type="button"
            className="produto-oferta-adicionar"
            style={{ background: corOferta }}
            aria-describedby={idNome}
            onClick={adicionar}
          >
            {_getRotuloAdicionar()}
          </button>
        </>
      )}
    </div>
  );
}

/** The notice's text size and the lines of it a product's name may take. */
const TAMANHO_AVISO = 14;
const LINHAS_DO_AVISO = 4;

/** The button's label, made smaller where the card is too narrow for it. */
function _getRotuloAdicionar() {
  return <FitText text="ADICIONAR" maxSize={TAMANHO_ADICIONAR} minSize={12} />;
}

function _adicionar(produto: ProdutoEntity, ctx: Contexto) {
  ctx.listaCompra.addProdutoLista(produto);
  // The notice has a few lines; a name of megabytes would freeze the page laying it out.
  const nome = shownPart(
    produto.nomeProduto || 'Produto',
    charactersShown(window.innerWidth, TAMANHO_AVISO, LINHAS_DO_AVISO),
  );
  Toolkit.showInSnackBar(ctx.overlays, `${nome} adicionado a lista de compras`);
}

function _getSetaEsquerda(ctx: Contexto) {
  return (
    <button
      type="button"
      className="produto-oferta-seta produto-oferta-seta-esquerda"
      style={{ top: 0.09 * ctx.tela.height }}
      aria-label="Produtos anteriores"
      onClick={() => ctx.controller.previousPage(ANIMACAO_SETA_MS)}
    >
      <MaterialIcon name="chevron_left" size={36} color={cssColor(Config.corFonteOferta)} />
    </button>
  );
}

function _getSetaDireita(ctx: Contexto) {
  return (
    <button
      type="button"
      className="produto-oferta-seta produto-oferta-seta-direita"
      style={{ top: 0.09 * ctx.tela.height }}
      aria-label="Próximos produtos"
      onClick={() => ctx.controller.nextPage(ANIMACAO_SETA_MS)}
    >
      <MaterialIcon name="chevron_right" size={36} color={cssColor(Config.corFonteOferta)} />
    </button>
  );
}
