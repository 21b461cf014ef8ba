import { useEffect, useState } from 'react';
import { CarregandoImagem } from '../components/loading-placeholder.component';
import { FitText } from '../components/fit-text.component';
import { Config } from '../config';
import { SobreEstabelecimentoEntity } from '../entities/sobre-estabelecimento.entity';
import { describeError } from '../platform/describe-error';
import { NetworkImage } from '../platform/ui/network-image';
import { useWatchedHolder } from '../platform/ui/state';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import type { EstabelecimentoService } from '../services/estabelecimento.service';
import { cssColor } from '../theme/colors';
import { MasterPageView } from './master-page.view';
import './sobre-estabelecimento.view.css';

const FONTE = 'RobotoCondensed, "Roboto Condensed", sans-serif';

interface Contexto {
  provider: EstabelecimentoProvider;
  sobre: SobreEstabelecimentoEntity;
}

/**
 * The chain's presentation: title, story and picture of the last live document. The
 * service is the menu's; this page sends no request of its own.
 */
export function SobreEstabelecimentoView(_props: {
  estabelecimentoService: EstabelecimentoService;
}) {
  const provider = useWatchedHolder(EstabelecimentoProvider);
  const sobre = useSobreEstabelecimento();
  return <MasterPageView body={_getPage({ provider, sobre })} goback useDefaultBorder={false} />;
}

/** An empty record until the cached one is at hand; it stays empty when there is none. */
function useSobreEstabelecimento(): SobreEstabelecimentoEntity {
  const [sobre, setSobre] = useState(() => new SobreEstabelecimentoEntity());
  useEffect(() => {
    let ativo = true;
    Config.consultarSobreEstabelecimento().then(
      (encontrado) => {
        if (ativo && encontrado) setSobre(encontrado);
      },
      (erro: unknown) => console.error('about record:', describeError(erro)),
    );
    return () => {
      ativo = false;
    };
  }, []);
  return sobre;
}

function _getPage({ provider, sobre }: Contexto) {
  // Silent: the record is kept for whoever reads it after the page has gone.
  provider.sobreEstabelecimentoEntity = sobre;
  const mostrado = sobre;
  return (
    <div className="sobre-estabelecimento">
      <article className="sobre-estabelecimento-cartao">
        {_getTitulo(mostrado)}
        {_getHistoria(mostrado)}
        {_getImagem(mostrado)}
      </article>
    </div>
  );
}

function _getTitulo({ titulo }: SobreEstabelecimentoEntity) {
  if (!titulo) return null;
  return (
    <h2 className="sobre-estabelecimento-titulo">
      <FitText
        text={titulo}
        maxSize={26}
        minSize={12}
        style={{ color: cssColor(Config.primaryColor), fontWeight: 700, fontFamily: FONTE }}
      />
    </h2>
  );
}

function _getHistoria({ historia }: SobreEstabelecimentoEntity) {
  if (!historia) return null;
  return (
    <p
      className="sobre-estabelecimento-historia"
      style={{ color: cssColor(Config.textColor), fontFamily: FONTE }}
    >
      {historia}
    </p>
  );
}

function _getImagem({ urlImagem, titulo }: SobreEstabelecimentoEntity) {
  // An empty address loads nothing.
  if (!urlImagem) return null;
  return (
    <NetworkImage
      className="sobre-estabelecimento-imagem"
      src={urlImagem}
      alt={titulo || 'Foto do supermercado'}
      width="100%"
      placeholder={<CarregandoImagem width={40} />}
    />
  );
}
