// Serves the built application (dist/) with its security headers.
import { startAppServer } from './app-server';

const app = await startAppServer({
  root: process.env.APP_ROOT ?? 'dist',
  host: process.env.APP_HOST ?? '127.0.0.1',
  port: Number(process.env.APP_PORT ?? 4173),
  connectOrigins: [
    process.env.VITE_URL_API ?? '',
    process.env.VITE_URL_IMAGENS ?? '',
    process.env.VITE_URL_CEP ?? '',
    process.env.VITE_URL_DOCUMENTOS ?? '',
    process.env.VITE_SENTRY_DSN ?? '',
  ],
});
console.log(`application at ${app.url}/`);
