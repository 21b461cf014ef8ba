import { TelaIndisponivel } from './placeholder-page';

export function MenuView() {
  return <TelaIndisponivel titulo="Menu" />;
}
