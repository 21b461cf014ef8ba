import { describeError } from '../platform/describe-error';
import loadingGif from '../assets/images/loading.gif';
import { SEM_CONEXAO } from '../config';
import { HttpTransportError, type HttpResponse } from '../platform/http';
import type { OverlayId } from '../platform/ui/overlays';
import type { Json } from '../shared/json';
import { Toolkit } from '../shared/toolkit';
import type { ViewContext } from './view-context';

/** What a successful answer hands to the screen: empty, or its decoded body under "map". */
export interface ResultadoRequisicao {
  map?: Json;
}

export const FALHA_OPERACAO = 'Não foi possível concluir a operação. Tente novamente.';

/** The common base of the two page frames: the loading overlay and the request wrapper. */
export class PageBaseView {
  static _getLoading() {
    return (
      <div className="page-loading">
        <img src={loadingGif} width={200} alt="" />
      </div>
    );
  }

  static showLoading(context: ViewContext): OverlayId {
    return context.overlays.openModal(PageBaseView._getLoading(), 'Carregando');
  }

  /** Removes this overlay only if it is still open; one the user closed stays closed. */
  static hideLoading(context: ViewContext, id: OverlayId): void {
    context.overlays.closeModal(id);
  }

  /**
   * Shows the overlay while the request runs; a status-200 answer goes to `callback`, any
   * other answer's text to the alert. A request that fails, or an answer that cannot be
   * read, also removes the overlay and tells the user, so nothing hangs in silence.
   */
  static loading(
    /** A request, or an operation that completes with no value (`undefined`). */
    future: Promise<HttpResponse | undefined>,
    callback: (resultado: ResultadoRequisicao) => void,
    context: ViewContext,
  ): void {
    const id = PageBaseView.showLoading(context);
    future.then(
      (resposta) => {
        PageBaseView.hideLoading(context, id);
        if (!resposta) return;
        if (resposta.status !== 200) {
          Toolkit.showAlert(context.overlays, resposta.body);
          return;
        }
        const resultado: ResultadoRequisicao = {};
        if (resposta.body !== '') {
          try {
            const decoded: Json = JSON.parse(resposta.body);
            resultado.map = decoded;
          } catch {
            console.warn('request wrapper: a status-200 answer is not JSON');
            Toolkit.showAlert(context.overlays, FALHA_OPERACAO);
            return;
          }
        }
        callback(resultado);
      },
      (error: unknown) => {
        PageBaseView.hideLoading(context, id);
        console.warn('request wrapper: request failed;', describeError(error));
        Toolkit.showAlert(
          context.overlays,
          error instanceof HttpTransportError ? SEM_CONEXAO : FALHA_OPERACAO,
        );
      },
    );
  }
}
