import type { DateTime } from '../platform/date-time';
import {
  entry,
  isJsonMap,
  JsonTypeError,
  optDateTime,
  text,
  type Json,
  type JsonMap,
} from '../shared/json';
import { EnderecoEntity } from './endereco.entity';

function sexoFromJson(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  // Compared as texts: the number 1 is not the code "1".
  switch (value) {
    case '1':
      return 'Feminino';
    case '2':
      return 'Masculino';
    case '3':
      return 'Outros';
    default:
      return 'Não quero informar';
  }
}

function sexoToJson(sexo: string | undefined): string {
  switch (sexo?.charAt(0)) {
    case 'F':
      return '1';
    case 'M':
      return '2';
    case 'O':
      return '3';
    default:
      return '4';
  }
}

export class UsuarioEntity {
  id?: string;
  cpf?: string;
  nome?: string;
  sexo?: string;
  dataNascimento?: DateTime;
  celular?: string;
  email?: string;
  senha?: string;
  confirmaSenha?: string;
  aceiteTermos?: boolean;
  endereco?: EnderecoEntity;
  idEstabelecimento?: string;
  ativo?: boolean;

  /** Passwords and the terms flag are never read back from the backend's JSON. */
  static fromJson(json: JsonMap): UsuarioEntity {
    const u = new UsuarioEntity();
    u.id = text(json, 'id');
    u.idEstabelecimento = text(json, 'idEstabelecimento');
    u.cpf = text(json, 'cpf');
    u.nome = text(json, 'nome');
    u.sexo = sexoFromJson(entry(json, 'sexo'));
    u.dataNascimento = optDateTime(json, 'dataNascimento');
    u.celular = text(json, 'telefone');
    u.email = text(json, 'email');
    const endereco = entry(json, 'endereco');
    if (endereco === undefined || endereco === null) u.endereco = new EnderecoEntity();
    else if (isJsonMap(endereco)) u.endereco = EnderecoEntity.fromJson(endereco);
    else throw new JsonTypeError('endereco', 'object', endereco);
    const ativo = entry(json, 'ativo');
    u.ativo = ativo === 'True';
    return u;
  }

  /** The backend's user JSON, in the key order it expects; "cpf" is never sent. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      nome: this.nome ?? null,
      email: this.email ?? null,
      sexo: sexoToJson(this.sexo),
      telefone: this.celular ?? null,
      dataNascimento: this.dataNascimento?.toIso8601String() ?? null,
      senha: this.senha ?? null,
      confirmaSenha: this.confirmaSenha ?? null,
      idEstabelecimento: this.idEstabelecimento ?? null,
      aceiteTermos: this.aceiteTermos === undefined ? 'null' : String(this.aceiteTermos),
      endereco: this.endereco?.toJson() ?? null,
      ativo: this.ativo ?? null,
    };
  }
}
