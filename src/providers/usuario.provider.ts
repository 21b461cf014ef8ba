import { Config } from '../config';
import type { EnderecoEntity } from '../entities/endereco.entity';
import { UsuarioEntity } from '../entities/usuario.entity';
import { ChangeNotifier } from '../platform/change-notifier';
import type { DateTime } from '../platform/date-time';

/**
 * What the account screens type, and the user being logged in, registered or edited.
 * The inputs write here on every keystroke, so only `setEndereco` notifies: a found postal
 * code is the one change that the form must show; anything else would rebuild it while typing.
 */
export class UsuarioProvider extends ChangeNotifier {
  usuarioLogado: UsuarioEntity | undefined = new UsuarioEntity();
  email: string | undefined;
  senha: string | undefined;
  confSenha: string | undefined;

  setEmail(email: string): void {
    this.email = email;
  }

  setSenha(senha: string): void {
    this.senha = senha;
  }

  setConfSenha(confSenha: string): void {
    this.confSenha = confSenha;
  }

  /** In lower case: the backend keys accounts by e-mail as the screens send it. */
  getEmail(): string | undefined {
    return this.email?.toLowerCase();
  }

  getSenha(): string | undefined {
    return this.senha;
  }

  getUsuarioCadastro(): UsuarioEntity | undefined {
    return this.usuarioLogado;
  }

  /** Keeps the record and makes it the stored login; nothing given means logged out. */
  setUsuarioLogado(usuario: UsuarioEntity | undefined): void {
    this.usuarioLogado = usuario;
    Config.setUsuarioLogado(usuario);
  }

  setNomeCompleto(nome: string): void {
    this.registro().nome = nome;
  }

  setEmailCadastro(email: string): void {
    this.registro().email = email;
  }

  /** As typed, mask punctuation included. */
  setCelular(celular: string): void {
    this.registro().celular = celular;
  }

  setDataNascimento(data: DateTime): void {
    this.registro().dataNascimento = data;
  }

  setSexo(sexo: string): void {
    this.registro().sexo = sexo;
  }

  setSenhaCadastro(senha: string): void {
    this.registro().senha = senha;
  }

  setConfSenhaCadastro(confirmaSenha: string): void {
    this.registro().confirmaSenha = confirmaSenha;
  }

  setAceiteTermos(aceite: boolean): void {
    this.registro().aceiteTermos = aceite;
  }

  /** Replaces the whole address: a found postal code leaves no number or complement behind. */
  setEndereco(endereco: EnderecoEntity): void {
    this.registro().endereco = endereco;
    this.notifyListeners();
  }

  /** The record being edited; a fresh one after logging out, without storing it. */
  private registro(): UsuarioEntity {
    this.usuarioLogado ??= new UsuarioEntity();
    return this.usuarioLogado;
  }
}
