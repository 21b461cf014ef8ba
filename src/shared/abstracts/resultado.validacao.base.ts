/** Common base of the results of the form checks. */
export abstract class ResultadoValidacaoBase {}
