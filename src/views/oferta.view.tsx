import { TelaIndisponivel } from './placeholder-page';

export function OfertaView() {
  return <TelaIndisponivel titulo="Ofertas" />;
}
