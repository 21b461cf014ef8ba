import type { Json, JsonMap } from '../shared/json';

/** A small establishment document; every part can be replaced through `over`. */
export function documento(over: Record<string, Json | undefined> = {}): JsonMap {
  const doc: JsonMap = {
    id: 'est-1',
    nomeFantasia: 'Tolvo Centro',
    tituloSobre: 'Quem somos',
    sobre: 'Desde 1987.',
    urlImagem: 'https://img.example/loja.png',
    configuracoes: {
      logoTipoJornal: 'jornal.png',
      logoTipoHeader: 'header.png',
      url: 'https://tolvo.example',
      corCabecalho: '#0b6e4f',
      corFonteOferta: '#b3261e',
      horarioFuncionamentoSegSex: 'Das 08:00 às 20:00',
      horarioFuncionamentoSabado: '08:00|18:00',
      telefone: '(11) 3456-7890',
    },
    email: {
      smtp: 'smtp.example',
      email: 'contato@tolvo.example',
      conta: 'contato',
      senha: 'senha-do-correio',
      ssl: 'true',
      porta: 465,
    },
    endereco: { logradouro: 'Rua A', latitude: '-23.5', longitude: '-46.6' },
    filiais: [],
    ofertas: [
      {
        idEstabelecimento: 'est-1',
        descricao: 'Ofertas da semana',
        dataInicioOferta: '2020-03-05',
        dataFimOferta: '2020-03-11',
        estabelecimento: 'Tolvo',
        secoesOferta: [
          {
            categoria: 'mercearia',
            dataInicial: '2020-03-05',
            produtos: [{ nomeProduto: 'Arroz', valor: 10.5, id: 'p1', urlImagem: 'https://x/a' }],
            banners: ['https://img.example/anuncio.png'],
          },
        ],
      },
    ],
    banners: [
      { nomeImagem: 'a.png', urlImagem: 'https://img.example/a.png' },
      { nomeImagem: null, urlImagem: 'https://img.example/skip.png' },
      { nomeImagem: 'b.png', urlImagem: 'https://img.example/b.png' },
    ],
  };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) Reflect.deleteProperty(doc, key);
    else doc[key] = value;
  }
  return doc;
}
