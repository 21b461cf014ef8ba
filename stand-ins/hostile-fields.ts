// Establishment documents with one hostile or broken field each, answered by the backend in
// the modes named below, and the oversized pictures they point at.
import { MAX_PICTURE_BYTES } from '../src/platform/ui/network-image/protocol';
import type { JsonMap } from '../src/shared/json';

export const HOSTILE_FIELD_MODES = [
  /** The first product's name and the first leaflet's title are 20 MB long each. */
  'huge-texts',
  /** Every product picture is larger than one picture the image cache keeps. */
  'huge-pictures',
  /** The logo names climb out of the image folder ("../") and carry a query ("?"). */
  'logo-outside-images',
  /** The first section's adverts hold "http" without being web addresses, beside a real one. */
  'advert-not-http',
  /** The main store's latitude is 40,000 digits followed by a letter. */
  'long-coordinate',
] as const;

export type HostileFieldMode = (typeof HOSTILE_FIELD_MODES)[number];

export function isHostileFieldMode(mode: string): mode is HostileFieldMode {
  return (HOSTILE_FIELD_MODES as readonly string[]).includes(mode);
}

export const HUGE_TEXT_LENGTH = 20 * 1024 * 1024;
/** The start of every huge text, so a test can find where it is shown. */
export const HUGE_TEXT_START = 'Gigante ';

export const OUTSIDE_LOGOS = {
  logoTipoHeader: '../fora-da-pasta.svg?de=cabecalho',
  logoTipoJornal: '..',
} as const;

export const NOT_HTTP_ADVERTS = ['javascript:alert(1)//http', 'data:image/svg+xml,<svg>http</svg>'];

export const LONG_COORDINATE = `${'4'.repeat(40_000)}x`;

/** Picture names (under /imagens/) that are served larger than the cache keeps one. */
const HUGE_PICTURE_PREFIX = 'grande-';
export const HUGE_PICTURE_BYTES = MAX_PICTURE_BYTES + 1024 * 1024;

const hugeText = () => HUGE_TEXT_START + 'x '.repeat((HUGE_TEXT_LENGTH - 8) / 2);

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

/** `doc` (left as it is) with the field of `mode` made hostile. */
export function hostileFieldDocument(mode: HostileFieldMode, doc: JsonMap): JsonMap {
  const copy = structuredClone(doc);
  const [leaflet] = maps(copy.ofertas);
  const [section] = maps(leaflet?.secoesOferta);
  switch (mode) {
    case 'huge-texts': {
      const [product] = maps(section?.produtos);
      if (leaflet) leaflet.descricao = hugeText();
      if (product) product.nomeProduto = hugeText();
      break;
    }
    case 'huge-pictures':
      for (const l of maps(copy.ofertas)) {
        for (const s of maps(l.secoesOferta)) {
          for (const p of maps(s.produtos)) {
            if (typeof p.urlImagem === 'string') {
              p.urlImagem = p.urlImagem.replace(/\/imagens\//, `/imagens/${HUGE_PICTURE_PREFIX}`);
            }
          }
        }
      }
      break;
    case 'logo-outside-images':
      copy.configuracoes = { ...(copy.configuracoes as JsonMap), ...OUTSIDE_LOGOS };
      break;
    case 'advert-not-http':
      if (section) {
        const real = maps(section.produtos)[0]?.urlImagem ?? null;
        section.banners = [...NOT_HTTP_ADVERTS, real];
      }
      break;
    case 'long-coordinate':
      copy.endereco = { ...(copy.endereco as JsonMap), latitude: LONG_COORDINATE };
      break;
  }
  return copy;
}

/**
 * A valid SVG picture padded to `HUGE_PICTURE_BYTES` for a name marked as huge, else
 * nothing. The padding is a comment, so it draws like the small one.
 */
export function hostilePicture(name: string, draw: (name: string) => string): Buffer | undefined {
  if (!name.startsWith(HUGE_PICTURE_PREFIX)) return undefined;
  const svg = draw(name.slice(HUGE_PICTURE_PREFIX.length));
  const close = svg.lastIndexOf('</svg>');
  const head = Buffer.from(`${svg.slice(0, close)}<!--`);
  const tail = Buffer.from(`-->${svg.slice(close)}`);
  const padding = Buffer.alloc(HUGE_PICTURE_BYTES - head.length - tail.length, 0x78);
  return Buffer.concat([head, padding, tail]);
}
