import { optPrice, optText, requireMap, type Json, type JsonMap } from '../shared/json';

export class ProdutoEntity {
  nomeProduto?: string;
  valorDe?: number;
  valor?: number;
  urlImagem?: string;
  id?: string;

  static fromJson(json: JsonMap): ProdutoEntity {
    const p = new ProdutoEntity();
    p.nomeProduto = optText(json, 'nomeProduto');
    p.valorDe = optPrice(json, 'valorDe');
    p.valor = optPrice(json, 'valor');
    p.urlImagem = optText(json, 'urlImagem');
    p.id = optText(json, 'id');
    return p;
  }

  static fromJsonArray(json: Json[]): ProdutoEntity[] {
    return json.map((item, i) => ProdutoEntity.fromJson(requireMap(item, 'produtos', i)));
  }
}
