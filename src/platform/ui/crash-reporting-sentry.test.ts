import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSentry } from './crash-reporting-sentry';

/** What the Sentry client was given, in order: `init`, then each integration by name. */
const client = vi.hoisted(() => ({ calls: [] as string[], dsn: true }));

vi.mock('@sentry/react', async (original) => {
  const sentry = await original<typeof import('@sentry/react')>();
  return {
    ...sentry,
    init: vi.fn((options: { defaultIntegrations?: unknown; integrations?: unknown }) => {
      client.calls.push(`init defaults=${String(options.defaultIntegrations)}`);
    }),
    getClient: () => ({ getDsn: () => (client.dsn ? {} : undefined) }),
    addIntegration: vi.fn((integration: { name: string }) => {
      client.calls.push(integration.name);
    }),
  };
});

afterEach(() => {
  client.calls.length = 0;
  client.dsn = true;
});

describe('Sentry’s start', () => {
  it('adds its integrations after the client, one a task, without those that read the page', async () => {
    const started = startSentry({ dsn: 'http://key@sentry.example/1' });
    let sink: unknown;
    void started.then((s) => (sink = s));
    await Promise.resolve();
    // The client is up; its integrations come one task after the other.
    expect(client.calls).toEqual(['init defaults=false']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.calls).toHaveLength(2);
    expect(sink).toBeUndefined();

    expect(await started).toBeDefined();
    const added = client.calls.slice(1);
    expect(added).toEqual(expect.arrayContaining(['Dedupe', 'LinkedErrors', 'HttpContext']));
    // Our own handlers report uncaught errors; console output never becomes a breadcrumb.
    for (const left of ['GlobalHandlers', 'BrowserApiErrors', 'Console']) {
      expect(added).not.toContain(left);
    }
    expect(added.filter((name) => name === 'Breadcrumbs')).toHaveLength(1);
  });

  it('gives no sink, and adds nothing, when the DSN cannot be read', async () => {
    client.dsn = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await startSentry({ dsn: 'not a dsn' })).toBeUndefined();
    expect(client.calls).toEqual(['init defaults=false']);
  });
});
