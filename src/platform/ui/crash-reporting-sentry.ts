import {
  addIntegration,
  breadcrumbsIntegration,
  captureException,
  captureReactException,
  getClient,
  getDefaultIntegrations,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  type ExhaustiveDataCollection,
} from '@sentry/react';
import { nextTask } from '../next-task';
import { reportable, scrubEvent, type CrashSink } from './crash-reporting';

function sentrySink(): CrashSink {
  return {
    framework(error, componentStack) {
      captureReactException(
        reportable(error),
        { componentStack: componentStack ?? '' },
        { mechanism: { handled: true, type: 'auto.function.react.error_boundary' } },
      );
    },
    error(error, stack) {
      captureException(reportable(error, stack), {
        mechanism: { handled: false, type: 'generic' },
      });
    },
  };
}

// Nothing about the user, the requests or their bodies is collected.
const DATA_COLLECTION = {
  userInfo: false,
  cookies: false,
  httpHeaders: { request: { allow: ['User-Agent'] }, response: false },
  httpBodies: [],
  urlQueryParams: false,
  graphQL: { document: false, variables: false },
  genAI: { inputs: false, outputs: false },
  mcp: { inputs: false, outputs: false },
  databaseQueryData: false,
  queues: false,
  stackFrameVariables: false,
  frameContextLines: 5,
} satisfies ExhaustiveDataCollection;

// Our own handlers report uncaught errors (through `recordError`), so Sentry's global handlers
// and API wrappers stay off. Console output may carry what the user typed and request
// addresses carry e-mails and ids: neither becomes a breadcrumb.
const REPLACED_INTEGRATIONS = new Set([
  'GlobalHandlers',
  'BrowserApiErrors',
  'Console',
  'Breadcrumbs',
]);

const offlineTransport = makeBrowserOfflineTransport(makeFetchTransport);

/**
 * Starts Sentry, its integrations one task each (set up together they made one long task of a
 * slow phone's main thread); resolves once all are in, with nothing when the DSN cannot be read.
 */
export async function startSentry(options: {
  dsn: string;
  release?: string;
  environment?: string;
}): Promise<CrashSink | undefined> {
  const { dsn } = options;
  init({
    dsn,
    release: options.release,
    environment: options.environment,
    enabled: true,
    dataCollection: DATA_COLLECTION,
    // Leave the application's own fetch errors as the browser made them.
    enhanceFetchErrorMessages: 'report-only',
    defaultIntegrations: false,
    transport: (transportOptions) =>
      offlineTransport({ ...transportOptions, flushAtStartup: true }),
    beforeSend: scrubEvent,
  });
  if (!getClient()?.getDsn()) {
    console.error('Crash reporting: the DSN setting is not valid; reports go to the log');
    return undefined;
  }
  const integrations = [
    ...getDefaultIntegrations({}).filter(
      (integration) => !REPLACED_INTEGRATIONS.has(integration.name),
    ),
    breadcrumbsIntegration({
      fetch: false,
      xhr: false,
      dom: true,
      history: true,
    }),
  ];
  for (const integration of integrations) {
    await nextTask();
    addIntegration(integration);
  }
  return sentrySink();
}
