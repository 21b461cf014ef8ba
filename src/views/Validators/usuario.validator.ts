import type { UsuarioEntity } from '../../entities/usuario.entity';
import { ResultadoValidacao } from '../../shared/resultado.validacao';
import { Toolkit } from '../../shared/toolkit';

/** Unset or of length zero; blanks count as content and nothing is trimmed. */
function vazio(texto: string | undefined): boolean {
  return texto === undefined || texto === '';
}

/** Checks of the account forms; each stops at its first failing rule. */
export class UsuarioValidator {
  alterarSenha(novaSenha: string | undefined, confirmacao: string | undefined): ResultadoValidacao {
    if (vazio(novaSenha)) return new ResultadoValidacao('Informe a nova senha');
    if (vazio(confirmacao)) return new ResultadoValidacao('Informe a confirmação da nova senha');
    if (novaSenha !== confirmacao) {
      return new ResultadoValidacao('A senha e a confirmação da senha não conferem');
    }
    return new ResultadoValidacao();
  }

  alterarUsuario(usuario: UsuarioEntity | undefined): ResultadoValidacao {
    return new ResultadoValidacao(this.dadosPessoais(usuario));
  }

  incluirUsuario(usuario: UsuarioEntity | undefined): ResultadoValidacao {
    const falha = this.dadosPessoais(usuario);
    if (falha !== undefined || usuario === undefined) return new ResultadoValidacao(falha);
    if (vazio(usuario.senha)) return new ResultadoValidacao('A senha do usuário é obrigatório');
    if (vazio(usuario.confirmaSenha)) {
      return new ResultadoValidacao('A confirmação da senha do usuário é obrigatório');
    }
    if (usuario.confirmaSenha !== usuario.senha) {
      return new ResultadoValidacao('A senha e a confirmação da senha devem ser iguais');
    }
    if (usuario.aceiteTermos !== true) {
      return new ResultadoValidacao(
        'Você deve concordar com os termos de uso antes de prosseguir.',
      );
    }
    return new ResultadoValidacao();
  }

  /** The rules shared by the profile and the registration, or undefined when they pass. */
  private dadosPessoais(usuario: UsuarioEntity | undefined): string | undefined {
    if (usuario === undefined) return 'O nome do usuário é obrigatório.';
    if (vazio(usuario.nome)) return 'O nome do usuário é obrigatório';
    if (vazio(usuario.email)) return 'O e-mail do usuário é obrigatório';
    if (!Toolkit.validateEmail(usuario.email)) return 'E-mail inválido';
    return undefined;
  }
}
