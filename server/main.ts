// Serves the built application (dist/) with its security headers.
import { readSettings } from '../src/settings';
import { startAppServer } from './app-server';
import { DEFAULT_CONTACT_RECIPIENT, SMTP_PORTS } from './smtp-relay';

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
const positive = (value: string | undefined): number | undefined => {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : undefined;
};

const app = await startAppServer({
  root: process.env.APP_ROOT ?? 'dist',
  host: process.env.APP_HOST ?? '127.0.0.1',
  port: Number(process.env.APP_PORT ?? 4173),
  // The variables the build had: the policy allows what they name.
  settings: readSettings(process.env, { production: true }),
  https: /^(1|true|yes)$/i.test(process.env.APP_HTTPS ?? ''),
  smtpRelay: {
    recipient:
      process.env.SMTP_RECIPIENT ??
      process.env.VITE_EMAIL_FALE_CONOSCO ??
      DEFAULT_CONTACT_RECIPIENT,
    // No host is trusted until one is named.
    allowedHosts: list(process.env.SMTP_ALLOWED_HOSTS),
    allowedPorts: process.env.SMTP_ALLOWED_PORTS
      ? list(process.env.SMTP_ALLOWED_PORTS).map(Number)
      : SMTP_PORTS,
    maxBodyBytes: positive(process.env.SMTP_MAX_BODY_BYTES),
    rateLimit: positive(process.env.SMTP_RATE_LIMIT),
    rateWindowMs: positive(process.env.SMTP_RATE_WINDOW_MS),
  },
});
console.log(`application at ${app.url}/`);
