// Pages the demo serves beside the backend: the terms document the terms screen frames, and
// the contact messages the SMTP stand-in received, so a newcomer can see one arrive.
import type { Route } from './backend';
import { escapeHtml, send } from './http-util';
import type { SmtpStandIn } from './smtp';

const TERMO_USO = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Termos de uso</title></head>
<body style="font-family: sans-serif; padding: 0 16px">
<h1>Termos de uso e Política de Privacidade</h1>
<p>Documento de demonstração: em produção, este endereço serve os termos da rede.</p>
</body></html>`;

function mensagens(smtp: SmtpStandIn): string {
  const itens = smtp.messages
    .map(
      (m) =>
        `<li><p><b>${escapeHtml(m.subject)}</b> — de ${escapeHtml(m.fromHeader)} para ${escapeHtml(m.to.join(', '))}${m.secure ? '' : ' (sem criptografia)'}</p><pre style="white-space: pre-wrap">${escapeHtml(m.body)}</pre></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Mensagens recebidas</title></head>
<body style="font-family: sans-serif"><h1>Mensagens recebidas pelo servidor de e-mail de demonstração</h1>
${itens ? `<ol>${itens}</ol>` : '<p>Nenhuma mensagem ainda.</p>'}</body></html>`;
}

const HTML = 'text/html; charset=utf-8';

/** The two pages, under "/documentos/" and "/mensagens" of the backend stand-in. */
export function demoPages(smtp: SmtpStandIn): Route[] {
  return [
    {
      method: 'GET',
      path: /^\/documentos\/termo-uso\.html$/,
      handle: ({ res }) => send(res, 200, TERMO_USO, HTML),
    },
    {
      method: 'GET',
      path: /^\/mensagens$/,
      handle: ({ res }) => send(res, 200, mensagens(smtp), HTML),
    },
  ];
}
