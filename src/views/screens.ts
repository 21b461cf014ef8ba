import { lazyScreen } from '../platform/ui/navigation';

/*
 * Every screen another screen opens, loaded on demand. Screens open each other in circles
 * (the frame opens the menu, the menu opens the offers, whose frame opens the menu again);
 * going through here keeps those circles out of the static imports, and each screen's code
 * out of the first download.
 */

export const ListaCompraView = lazyScreen(() =>
  import('./lista-compra.view').then((m) => m.ListaCompraView),
);
export const MenuView = lazyScreen(() => import('./menu.view').then((m) => m.MenuView));
export const OfertaView = lazyScreen(() => import('./oferta.view').then((m) => m.OfertaView));
export const LoginView = lazyScreen(() => import('./login.view').then((m) => m.LoginView));
export const RecuperarSenhaView = lazyScreen(() =>
  import('./recuperar-senha.view').then((m) => m.RecuperarSenhaView),
);
export const CadastroUsuarioView = lazyScreen(() =>
  import('./cadastro-usuario.view').then((m) => m.CadastroUsuarioView),
);
export const MeusDadosView = lazyScreen(() =>
  import('./meus-dados.view').then((m) => m.MeusDadosView),
);
export const AlterarSenhaView = lazyScreen(() =>
  import('./alterar-senha.view').then((m) => m.AlterarSenhaView),
);
export const EstabelecimentoView = lazyScreen(() =>
  import('./estabelecimento.view').then((m) => m.EstabelecimentoView),
);
export const SobreEstabelecimentoView = lazyScreen(() =>
  import('./sobre-estabelecimento.view').then((m) => m.SobreEstabelecimentoView),
);
export const FaleConoscoView = lazyScreen(() =>
  import('./fale-conosco.view').then((m) => m.FaleConoscoView),
);
export const TermoUsoView = lazyScreen(() =>
  import('./termo-uso.view').then((m) => m.TermoUsoView),
);
