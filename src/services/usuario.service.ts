import { Config } from '../config';
import type { AutenticarUsuarioResponseEntity } from '../entities/Request/autenticar-usuario-response.entity';
import type { UsuarioEntity } from '../entities/usuario.entity';
import { platform } from '../platform';
import type { HttpResponse } from '../platform/http';
import { encode } from '../shared/json';

/** The id the backend expects on a registration; it assigns the real one. */
export const ID_NULO = '00000000-0000-0000-0000-000000000000';

function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}

function exigir<T>(value: T | undefined, operacao: string, nome: string): T {
  if (value === undefined || value === null) {
    throw new TypeError(`UsuarioService.${operacao}: no ${nome} given`);
  }
  return value;
}

/**
 * Typed input as exactly one path segment: "/", "?", "#", blanks and "%" are encoded.
 * "." and ".." cannot be one: every URL parser resolves them (also as "%2E"), so such a
 * text would reach another resource; it is refused before anything is sent.
 */
function segmento(value: string, operacao: string): string {
  if (value === '.' || value === '..') {
    throw new RangeError(
      `UsuarioService.${operacao}: "." and ".." cannot be sent as a path segment`,
    );
  }
  return encodeURIComponent(value);
}

/**
 * Client of the backend's customer-account calls and of the postal-code service. Every
 * answer comes back as received, whatever its status: the calling page decides.
 */
export class UsuarioService {
  async autenticar(login: AutenticarUsuarioResponseEntity | undefined): Promise<HttpResponse> {
    const body = encode(exigir(login, 'autenticar', 'login body').toJson());
    return platform().http.post(
      `${Config.urlApi}usuariocliente/AutenticarUsuarioCliente`,
      body,
      jsonHeaders(),
    );
  }

  async recuperarSenha(email: string | undefined): Promise<HttpResponse> {
    const caminho = segmento(exigir(email, 'recuperarSenha', 'e-mail'), 'recuperarSenha');
    return platform().http.get(`${Config.urlApi}usuariocliente/RecuperarSenha/${caminho}`);
  }

  async consultarUsuario(id: string | undefined): Promise<HttpResponse> {
    return await this._consultarUsuario(id);
  }

  private async _consultarUsuario(id: string | undefined): Promise<HttpResponse> {
    const caminho = segmento(exigir(id, 'consultarUsuario', 'id'), 'consultarUsuario');
    return platform().http.get(
      `${Config.urlApi}usuariocliente/ConsultarUsuarioClientePorId/${caminho}`,
    );
  }

  /** Marks the caller's record active before sending it; the record keeps the mark. */
  async alterarUsuario(usuario: UsuarioEntity | undefined): Promise<HttpResponse> {
    const registro = exigir(usuario, 'alterarUsuario', 'user');
    registro.ativo = true;
    return platform().http.put(
      `${Config.urlApi}usuariocliente/AlterarUsuarioCliente`,
      encode(registro.toJson()),
      jsonHeaders(),
    );
  }

  /** Marks the caller's record active with the nil id before sending it; the record keeps both. */
  async incluirUsuario(usuario: UsuarioEntity | undefined): Promise<HttpResponse> {
    const registro = exigir(usuario, 'incluirUsuario', 'user');
    registro.ativo = true;
    registro.id = ID_NULO;
    return platform().http.post(
      `${Config.urlApi}usuariocliente/IncluirUsuarioCliente`,
      encode(registro.toJson()),
      jsonHeaders(),
    );
  }

  /** The code goes out trimmed and without hyphens, so a masked "01001-000 " asks for 01001000. */
  async consultarCep(cep: string | undefined): Promise<HttpResponse> {
    const limpo = exigir(cep, 'consultarCep', 'postal code').trim().replaceAll('-', '');
    return platform().http.get(`${Config.urlCep}ws/${segmento(limpo, 'consultarCep')}/json/`);
  }
}
