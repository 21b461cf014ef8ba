import { ListaCompraEntity } from '../entities/lista-compra.entity';
import { OfertaEntity } from '../entities/oferta.entity';
import { ProdutoEntity } from '../entities/produto.entity';
import { SecaoOfertaEntity } from '../entities/secao-oferta.entity';
import { UsuarioEntity } from '../entities/usuario.entity';
import type { ChangeNotifier } from '../platform/change-notifier';
import { DateTime } from '../platform/date-time';
import { ListaCompraProvider } from '../providers/lista-compra.provider';

/**
 * An offer product named `nome`; its id is the name and its picture an address made of the
 * id, unless `campos` says otherwise (`{ id: undefined }` leaves it without an id).
 */
export function produto(nome = 'Arroz 5kg', campos: Partial<ProdutoEntity> = {}): ProdutoEntity {
  const id = 'id' in campos ? campos.id : nome;
  return Object.assign(
    new ProdutoEntity(),
    { nomeProduto: nome, valor: 19.9, urlImagem: `https://img.example/${id ?? 'sem-id'}.png` },
    campos,
    { id },
  );
}

/** One line of a shopping list, kept apart from any holder. */
export function linha(p: ProdutoEntity, quantidade = 1): ListaCompraEntity {
  return Object.assign(new ListaCompraEntity(), { produto: p, quantidade });
}

/** A shopping list holding the given lines, each product added `quantidade` times in turn. */
export function lista(...linhas: [ProdutoEntity, number][]): ListaCompraProvider {
  const provider = new ListaCompraProvider();
  for (const [p, quantidade] of linhas) {
    for (let i = 0; i < quantidade; i++) provider.addProdutoLista(p);
  }
  return provider;
}

/** Counts the notifications of a holder from now on; read the count by calling the result. */
export function contarAvisos(notifier: ChangeNotifier): () => number {
  let avisos = 0;
  notifier.addListener(() => avisos++);
  return () => avisos;
}

/** A leaflet section of the category with these products and no adverts unless given. */
export function secao(
  categoria: string,
  produtos: ProdutoEntity[] = [],
  campos: Partial<SecaoOfertaEntity> = {},
): SecaoOfertaEntity {
  return Object.assign(new SecaoOfertaEntity(), { categoria, produtos }, campos);
}

/** A leaflet running from 5 to 11 March 2020 with the given sections. */
export function oferta(
  descricao: string,
  secoes: SecaoOfertaEntity[] = [],
  campos: Partial<OfertaEntity> = {},
): OfertaEntity {
  return Object.assign(
    new OfertaEntity(),
    {
      descricao,
      dataInicial: DateTime.local(2020, 3, 5),
      dataFinal: DateTime.local(2020, 3, 11, 23, 59),
      secoesOferta: secoes,
    },
    campos,
  );
}

/** A customer record as a log-in stores it; `campos` replaces any part. */
export function usuario(campos: Partial<UsuarioEntity> = {}): UsuarioEntity {
  return Object.assign(
    new UsuarioEntity(),
    { id: '7', nome: 'Ana', email: 'ana@example.com', senha: 'abc123', confirmaSenha: 'abc123' },
    campos,
  );
}
