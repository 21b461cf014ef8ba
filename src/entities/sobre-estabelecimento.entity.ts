/** The about page: title, story and picture address. */
export class SobreEstabelecimentoEntity {
  constructor(
    public titulo = '',
    public historia = '',
    public urlImagem = '',
  ) {}
}
