import type { EstabelecimentoEntity } from '../entities/estabelecimento.entity';

/** Street, number - postal code/state; a part the record lacks is left out with its separator. */
export function linhaEndereco(loja: EstabelecimentoEntity): string {
  const endereco = loja.endereco;
  const partes: [string, string | undefined][] = [
    ['', endereco?.logradouro],
    [', ', endereco?.numero],
    [' - ', endereco?.cep],
    ['/', endereco?.uf],
  ];
  let texto = '';
  for (const [separador, parte] of partes) {
    if (parte === undefined || parte === '') continue;
    texto += texto === '' ? parte : separador + parte;
  }
  return texto;
}
