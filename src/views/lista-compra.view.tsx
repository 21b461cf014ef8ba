import { TelaIndisponivel } from './placeholder-page';

export function ListaCompraView() {
  return <TelaIndisponivel titulo="Lista de compras" />;
}
