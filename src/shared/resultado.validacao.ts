import { ResultadoValidacaoBase } from './abstracts/resultado.validacao.base';

/** Outcome of one form check: the message of the first rule that failed, or none. */
export class ResultadoValidacao extends ResultadoValidacaoBase {
  mensagem: string | undefined;
  erro: boolean;

  constructor(mensagem?: string) {
    super();
    this.mensagem = mensagem;
    this.erro = mensagem !== undefined;
  }
}
