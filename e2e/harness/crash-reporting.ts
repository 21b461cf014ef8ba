// Drives crash reporting in a real browser for the end-to-end tests.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  CrashBoundary,
  initCrashReporting,
  installGlobalErrorHandlers,
} from '../../src/platform/ui/crash-reporting';
import { exposeHarness } from './expose';

const dsn = new URLSearchParams(location.search).get('dsn') ?? '';
const started = initCrashReporting({ dsn, release: 'harness' });
installGlobalErrorHandlers();

function PaginaQueEstoura(): never {
  throw new Error('falha ao montar a página de ofertas');
}

const harness = {
  /** Resolves once Sentry is loaded and records breadcrumbs. */
  started(): Promise<void> {
    return started;
  },
  /** Changes the page's address as the application's router does. */
  navigate(address: string): void {
    history.pushState(null, '', address);
  },
  renderFailing(): void {
    const host = document.getElementById('root');
    if (!host) throw new Error('no root');
    createRoot(host).render(
      createElement(
        CrashBoundary,
        { fallback: createElement('p', { id: 'fallback' }, 'Algo deu errado') },
        createElement(PaginaQueEstoura),
      ),
    );
  },
  throwUncaught(message: string): void {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  },
  rejectUnhandled(message: string): void {
    void Promise.reject(new Error(message));
  },
  writeToConsole(text: string): void {
    console.info(text);
  },
};

export type CrashReportingHarness = typeof harness;

exposeHarness(harness);
