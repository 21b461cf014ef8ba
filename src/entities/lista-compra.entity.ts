import type { ProdutoEntity } from './produto.entity';

/** One line of the shopping list; it lives in memory only and has no JSON form. */
export class ListaCompraEntity {
  quantidade = 1;
  /** The record that was added first, shared with the leaflet that showed it. */
  produto: ProdutoEntity | undefined;
}
