import {
  createContext,
  useContext,
  useLayoutEffect,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Config } from '../config';
import { NavStack } from '../platform/ui/navigation';
import { useColuna } from '../platform/ui/screen-size';
import { cssColor, cssColorOpaca, variaveisPrimaria } from '../theme/colors';

/** Whether a shell stands inside another one, which already took the column. */
const DentroDaColuna = createContext(false);

export const AVISO_GIRAR = 'Gire o aparelho para a posição vertical.';

/**
 * Alerts, notices and drop-down lists open outside every shell, at the document's root, so
 * the theme's colours are set there as well; the browser's bar takes the header colour.
 * The colours in force stay for the rest of the run, so a shell leaves them when it goes.
 */
function aplicarTemaNoDocumento(cor: string): void {
  const raiz = document.documentElement.style;
  for (const [nome, valor] of Object.entries(variaveisPrimaria(cor))) {
    raiz.setProperty(nome, valor);
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColorOpaca(cor));
}

/**
 * An application shell of its own: the theme (header colour as primary and cursor colour,
 * the background) and a navigation stack with the first page. The outermost shell draws
 * the application in the portrait column of the window.
 */
export function AppShell({ home, background }: { home: ReactNode; background: string }) {
  const dentro = useContext(DentroDaColuna);
  const cor = Config.primaryColor;
  const primary = cssColor(cor);
  useLayoutEffect(() => aplicarTemaNoDocumento(cor), [cor]);
  const style = {
    ...variaveisPrimaria(cor),
    '--ion-background-color': background,
    '--app-text-color': cssColor(Config.textColor),
    caretColor: primary,
    background,
  } as CSSProperties;
  const pilha = <NavStack root={home} />;
  if (dentro) {
    return (
      <div className="app-shell" style={style}>
        {pilha}
      </div>
    );
  }
  return <ShellNaColuna style={style}>{pilha}</ShellNaColuna>;
}

function ShellNaColuna({ style, children }: { style: CSSProperties; children: ReactNode }) {
  const coluna = useColuna();
  // Notices are laid out against the window: they learn the column's width from here.
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--app-coluna-largura', `${coluna.width}px`);
  }, [coluna.width]);
  return (
    <DentroDaColuna.Provider value={true}>
      {/* The pages stay built while the phone lies down, and come back as they were. */}
      <div
        className="app-shell app-shell-coluna"
        style={{ ...style, width: coluna.width }}
        inert={coluna.deitada}
      >
        {children}
      </div>
      {coluna.deitada && (
        <div className="app-girar" role="alert">
          <p className="app-girar-texto">{AVISO_GIRAR}</p>
        </div>
      )}
    </DentroDaColuna.Provider>
  );
}
