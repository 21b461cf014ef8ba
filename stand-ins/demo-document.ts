import type { JsonMap } from '../src/shared/json';

export const DEMO_SLUG = 'tolvo-supermercados';
export const DEMO_ESTABELECIMENTO_ID = '5f1c2a9e-3b7d-4c11-9a64-0d2e8f6b1a01';
export const DEMO_SMTP_SENHA = 'demo-senha-smtp';

export interface DemoOptions {
  /** Address of the stand-in that serves the pictures, without a final "/". */
  baseUrl: string;
  smtpHost?: string;
  smtpPort?: number;
  smtpSsl?: boolean;
  /** The day the leaflets are built around; today by default. */
  hoje?: Date;
}

function isoLocal(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T00:00:00`;
}

function dias(base: Date, n: number): Date {
  const d = new Date(base);
  d.setDate(d.getDate() + n);
  return d;
}

type Produto = [nome: string, valorDe: number | null, valor: number];

const SECOES: { categoria: string; produtos: Produto[]; anuncios?: number }[] = [
  {
    categoria: 'mercearia',
    anuncios: 2,
    produtos: [
      ['Arroz Agulhinha Tipo 1 5kg', 27.9, 21.49],
      ['Feijão Carioca 1kg', 9.49, 7.99],
      ['Açúcar Refinado 1kg', null, 4.59],
      ['Óleo de Soja 900ml', 8.99, 6.79],
      ['Café Torrado e Moído 500g', 19.9, 15.9],
    ],
  },
  {
    categoria: 'hortifrúti',
    produtos: [
      ['Maçã Gala kg', 11.98, 8.98],
      ['Banana Prata kg', null, 5.49],
      ['Tomate Italiano kg', 9.9, 6.99],
      ['Batata Inglesa kg', 6.49, 4.99],
    ],
  },
  {
    categoria: 'açougue',
    anuncios: 1,
    produtos: [
      ['Contrafilé Bovino kg', 54.9, 44.9],
      ['Filé de Peito de Frango kg', 24.9, 18.99],
      ['Linguiça Toscana kg', null, 19.9],
    ],
  },
  {
    categoria: 'bebidas',
    produtos: [
      ['Suco de Laranja Integral 1L', 12.9, 9.99],
      ['Água Mineral sem Gás 1,5L', null, 2.49],
      ['Refrigerante de Guaraná 2L', 8.99, 6.49],
    ],
  },
  {
    categoria: 'limpeza',
    produtos: [
      ['Sabão em Pó 1,6kg', 24.9, 18.9],
      ['Detergente Neutro 500ml', 2.99, 1.99],
    ],
  },
];

function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A realistic establishment document: three leaflets, banners, the main store and branches. */
export function demoDocument(options: DemoOptions): JsonMap {
  const { baseUrl } = options;
  const hoje = options.hoje ?? new Date();
  const inicio = dias(hoje, -3);
  const fim = dias(hoje, 4);
  const imagem = (nome: string) => `${baseUrl}/imagens/${slugify(nome)}.svg`;
  let idProduto = 1000;

  const secao = (indices: number[]) =>
    indices.map((i) => {
      const s = SECOES[i % SECOES.length];
      if (!s) throw new RangeError('no such section');
      return {
        categoria: s.categoria,
        dataInicial: isoLocal(inicio),
        produtos: s.produtos.map(([nome, valorDe, valor]) => ({
          nomeProduto: nome,
          valorDe,
          valor,
          urlImagem: imagem(nome),
          id: String(idProduto++),
        })),
        banners: Array.from({ length: s.anuncios ?? 0 }, (_, n) =>
          imagem(`anuncio ${s.categoria} ${n + 1}`),
        ),
      };
    });

  const horarios = (segSex: string, sab: string, dom: string) => ({
    horarioFuncionamentoSegSex: segSex,
    horarioFuncionamentoSabado: sab,
    horarioFuncionamentoDomingoFeriado: dom,
  });

  return {
    id: DEMO_ESTABELECIMENTO_ID,
    nomeFantasia: 'Tolvo Supermercados',
    tituloSobre: 'Nossa história',
    sobre:
      'Fundado em 1987 como um pequeno mercado de bairro, o Tolvo Supermercados cresceu com a ' +
      'comunidade e hoje atende milhares de famílias com qualidade, preço justo e atendimento próximo.',
    urlImagem: imagem('nossa loja'),
    configuracoes: {
      logoTipoJornal: 'logo-jornal.svg',
      logoTipoHeader: 'logo-header.svg',
      url: 'https://www.tolvo-supermercados.com.br',
      corCabecalho: '#0b6e4f',
      corFonteOferta: '#b3261e',
      ...horarios('Das 07:00 às 22:00', 'Das 07:00 às 21:00', 'Das 08:00 às 14:00'),
      telefone: '(11) 3456-7890',
    },
    email: {
      smtp: options.smtpHost ?? 'localhost',
      email: 'contato@tolvo-supermercados.com.br',
      conta: 'contato@tolvo-supermercados.com.br',
      senha: DEMO_SMTP_SENHA,
      ssl: options.smtpSsl ? 'true' : 'false',
      porta: options.smtpPort ?? 2525,
    },
    endereco: {
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      numero: '1500',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      complemento: 'Loja 1',
      latitude: '-23.5614',
      longitude: '-46.6559',
    },
    filiais: [
      {
        nomeFantasia: 'Tolvo Pinheiros',
        endereco: {
          cep: '05422-001',
          logradouro: 'Rua dos Pinheiros',
          numero: '820',
          bairro: 'Pinheiros',
          cidade: 'São Paulo',
          uf: 'SP',
          complemento: null,
          latitude: '-23.5664',
          longitude: '-46.6847',
        },
        configuracoes: {
          ...horarios('Das 08:00 às 20:00', 'Das 08:00 às 18:00', 'Das 09:00 às 13:00'),
          telefone: '(11) 3032-4455',
        },
      },
      {
        nomeFantasia: 'Tolvo Mooca',
        endereco: {
          cep: '03104-000',
          logradouro: 'Rua da Mooca',
          numero: '2100',
          bairro: 'Mooca',
          cidade: 'São Paulo',
          uf: 'SP',
          latitude: '-23.5586',
          longitude: '-46.6021',
        },
        configuracoes: {
          horarioFuncionamentoSegSex: 'Das 07:00 às 23:00',
          horarioFuncionamentoSabado: null,
          horarioFuncionamentoDomingoFeriado: 'Das 08:00 às 00:00',
          telefone: '(11) 2694-1122',
        },
      },
      {
        // Listed by the backend but without coordinates yet: not shown on the map.
        nomeFantasia: 'Tolvo Santana (em obras)',
        endereco: {
          cep: '02012-000',
          logradouro: 'Rua Voluntários da Pátria',
          numero: '3000',
          bairro: 'Santana',
          cidade: 'São Paulo',
          uf: 'SP',
        },
        configuracoes: { telefone: '(11) 2950-0000' },
      },
    ],
    ofertas: [
      {
        idEstabelecimento: DEMO_ESTABELECIMENTO_ID,
        descricao: 'Ofertas da semana',
        dataInicioOferta: isoLocal(inicio),
        dataFimOferta: isoLocal(fim),
        estabelecimento: 'Tolvo Supermercados',
        secoesOferta: secao([0, 1, 2]),
      },
      {
        idEstabelecimento: DEMO_ESTABELECIMENTO_ID,
        descricao: 'Festival de hortifrúti',
        dataInicioOferta: isoLocal(inicio),
        dataFimOferta: isoLocal(dias(hoje, 1)),
        estabelecimento: 'Tolvo Supermercados',
        secoesOferta: secao([1]),
      },
      {
        idEstabelecimento: DEMO_ESTABELECIMENTO_ID,
        descricao: 'Casa limpa e geladeira cheia',
        dataInicioOferta: isoLocal(hoje),
        dataFimOferta: isoLocal(dias(hoje, 10)),
        estabelecimento: 'Tolvo Supermercados',
        secoesOferta: secao([3, 4]),
      },
    ],
    banners: [
      { nomeImagem: 'banner-natal.svg', urlImagem: imagem('banner natal') },
      { nomeImagem: 'banner-hortifruti.svg', urlImagem: imagem('banner hortifruti') },
      { nomeImagem: null, urlImagem: imagem('banner sem nome') },
      { nomeImagem: 'banner-entrega.svg', urlImagem: imagem('banner entrega') },
    ],
  };
}
