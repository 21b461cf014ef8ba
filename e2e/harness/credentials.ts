// Drives the data side's local store in a real browser for the end-to-end tests.
import { Config } from '../../src/config';
import { UsuarioEntity } from '../../src/entities/usuario.entity';
import { browserPlatform, installPlatform } from '../../src/platform';
import type { BrowserCredentialStore } from '../../src/platform/credentials';
import { exposeHarness } from './expose';

const api = new URLSearchParams(location.search).get('api');
if (api) Config.urlApi = api;
const p = installPlatform(browserPlatform({ httpTimeoutMs: 5000 }));

async function settle(): Promise<void> {
  await (p.credentials as BrowserCredentialStore).flush();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const harness = {
  async loadAndLogin(senha: string): Promise<string> {
    const doc = await Config.consultarConfiguracao();
    const u = new UsuarioEntity();
    u.id = '1';
    u.nome = 'Cliente Demo';
    u.email = 'cliente@example.com';
    u.senha = senha;
    u.confirmaSenha = senha;
    Config.setUsuarioLogado(u);
    await settle();
    return String(doc.nomeFantasia);
  },
  async readBack(): Promise<{
    nome: string | undefined;
    senha: string | undefined;
    confirmaSenha: string | undefined;
    senhaEmail: string;
  }> {
    await Config.consultarConfiguracao();
    return {
      nome: Config.getUsuarioLogado()?.nome,
      senha: p.credentials.get('usuario.senha'),
      confirmaSenha: p.credentials.get('usuario.confirmaSenha'),
      senhaEmail: Config.getConfiguracaoEmail().senha,
    };
  },
  /** Waits until every write issued so far has reached the device or been given up. */
  flush: settle,
  async logout(): Promise<void> {
    await Config.consultarConfiguracao();
    Config.setUsuarioLogado(undefined);
    await settle();
  },
};

export type CredentialsHarness = typeof harness;

exposeHarness(harness);
