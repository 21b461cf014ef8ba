import type { ComponentType } from 'react';
import { ionicReady } from '../platform/ui/ionic/ready';
import { lazyScreen, type LazyScreen } from '../platform/ui/navigation';

/*
 * Every screen another screen opens, loaded on demand. Screens open each other in circles
 * (the frame opens the menu, the menu opens the offers, whose frame opens the menu again);
 * going through here keeps those circles out of the static imports, and each screen's code
 * out of the first download.
 */

/** A screen loaded on demand, drawn only once Ionic is set up (its elements need it). */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyScreen(() => Promise.all([load(), ionicReady()]).then(([component]) => component));
}

export const ListaCompraView = screen(() =>
  import('./lista-compra.view').then((m) => m.ListaCompraView),
);
export const MenuView = screen(() => import('./menu.view').then((m) => m.MenuView));
// Drawn from plain elements and ones that upgrade in place, the offers do not wait for Ionic:
// as the first screen they show before it is set up.
export const OfertaView = lazyScreen(() => import('./oferta.view').then((m) => m.OfertaView));
export const LoginView = screen(() => import('./login.view').then((m) => m.LoginView));
export const RecuperarSenhaView = screen(() =>
  import('./recuperar-senha.view').then((m) => m.RecuperarSenhaView),
);
export const CadastroUsuarioView = screen(() =>
  import('./cadastro-usuario.view').then((m) => m.CadastroUsuarioView),
);
export const MeusDadosView = screen(() => import('./meus-dados.view').then((m) => m.MeusDadosView));
export const AlterarSenhaView = screen(() =>
  import('./alterar-senha.view').then((m) => m.AlterarSenhaView),
);
export const EstabelecimentoView = screen(() =>
  import('./estabelecimento.view').then((m) => m.EstabelecimentoView),
);
export const SobreEstabelecimentoView = screen(() =>
  import('./sobre-estabelecimento.view').then((m) => m.SobreEstabelecimentoView),
);
export const FaleConoscoView = screen(() =>
  import('./fale-conosco.view').then((m) => m.FaleConoscoView),
);
export const TermoUsoView = screen(() => import('./termo-uso.view').then((m) => m.TermoUsoView));
