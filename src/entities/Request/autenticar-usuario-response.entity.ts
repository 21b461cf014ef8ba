import type { JsonMap } from '../../shared/json';

/** The body of the login request, despite its name. */
export class AutenticarUsuarioResponseEntity {
  email?: string;
  senha?: string;
  idEstabelecimento?: string;

  toJson(): JsonMap {
    return {
      email: this.email ?? null,
      senha: this.senha ?? null,
      idEstabelecimento: this.idEstabelecimento ?? null,
    };
  }
}
