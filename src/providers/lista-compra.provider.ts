import { ListaCompraEntity } from '../entities/lista-compra.entity';
import type { ProdutoEntity } from '../entities/produto.entity';
import { ChangeNotifier } from '../platform/change-notifier';

/** The shopping list of one root view, in the order the products were first added. */
export class ListaCompraProvider extends ChangeNotifier {
  private readonly _items: ListaCompraEntity[] = [];

  /** The holder's own list; change it only through the operations below. */
  get items(): ListaCompraEntity[] {
    return this._items;
  }

  /** A product already listed (same id, two absent ids included) only gains one unit. */
  addProdutoLista(produto: ProdutoEntity): void {
    const linha = this._items.find((item) => item.produto?.id === produto.id);
    if (linha) {
      linha.quantidade++;
    } else {
      const nova = new ListaCompraEntity();
      nova.produto = produto;
      this._items.push(nova);
    }
    this.notifyListeners();
  }

  removerProdutoLista(posicao: number): void {
    this.linha(posicao);
    this._items.splice(posicao, 1);
    this.notifyListeners();
  }

  atualizarQuantidade(posicao: number, quantidade: number): void {
    this.linha(posicao).quantidade = quantidade;
    this.notifyListeners();
  }

  /**
   * Former prices minus offer prices over the lines that have a former price, subtracted
   * once at the end. A line without an offer price cannot show a saving and is skipped too.
   */
  getEconomia(): number {
    let de = 0.0;
    let por = 0.0;
    for (const { produto, quantidade } of this._items) {
      if (produto?.valorDe === undefined || produto.valor === undefined) continue;
      de += produto.valorDe * quantidade;
      por += produto.valor * quantidade;
    }
    return de - por;
  }

  /** Arrays would silently ignore a bad position; the list treats it as the caller's fault. */
  private linha(posicao: number): ListaCompraEntity {
    const linha = this._items[posicao];
    if (linha === undefined) {
      throw new RangeError(`posição ${posicao} fora da lista de ${this._items.length} itens`);
    }
    return linha;
  }
}
