import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Config } from './config';
import { browserPlatform, installPlatform } from './platform';

installPlatform(browserPlatform());

type Estado =
  | { fase: 'carregando' }
  | { fase: 'pronto'; nome: string; folhetos: number | undefined; ao_vivo: boolean }
  | { fase: 'falhou'; mensagem: string };

// Until the screens exist this page only shows what the establishment load brought.
function Inicio() {
  const [estado, setEstado] = useState<Estado>({ fase: 'carregando' });
  useEffect(() => {
    Config.consultarConfiguracao().then(
      (doc) =>
        setEstado({
          fase: 'pronto',
          nome: typeof doc.nomeFantasia === 'string' ? doc.nomeFantasia : '',
          folhetos: Config._ofertas?.length,
          ao_vivo: Config.estabelecimento !== undefined,
        }),
      (error: unknown) =>
        setEstado({ fase: 'falhou', mensagem: error instanceof Error ? error.message : '' }),
    );
  }, []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Aplicativo em construção</h1>
      {estado.fase === 'carregando' && <p>Carregando…</p>}
      {estado.fase === 'falhou' && <p role="alert">{estado.mensagem}</p>}
      {estado.fase === 'pronto' && (
        <p>
          {estado.nome}:{' '}
          {estado.ao_vivo
            ? `${estado.folhetos ?? 0} folhetos de ofertas carregados.`
            : 'sem conexão; usando os dados guardados.'}
        </p>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Inicio />
    </StrictMode>,
  );
}
