import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCrashReports, type CrashReports } from './crash-reports';

let endpoint: CrashReports;
beforeAll(async () => {
  endpoint = await startCrashReports();
});
afterAll(() => endpoint.close());
beforeEach(() => endpoint.reset());

const event = {
  event_id: 'e1',
  level: 'error',
  exception: {
    values: [
      { type: 'Cause', value: 'antes', stacktrace: { frames: [] } },
      {
        type: 'TypeError',
        value: 'x is undefined',
        stacktrace: {
          frames: [
            { filename: 'http://app/a.js', function: 'main', lineno: 1, colno: 2 },
            { filename: 'http://app/b.js', function: 'falha', lineno: 3, colno: 4 },
          ],
        },
      },
    ],
  },
};

function post(
  path: string,
  body: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string> = {},
) {
  return fetch(`${endpoint.url}${path}`, { method: 'POST', body, headers });
}

describe('crash-report stand-in', () => {
  it('reads a compressed envelope whose items carry their length and newlines', async () => {
    const attachment = Buffer.from('linha 1\nlinha 2\n');
    const envelope = Buffer.concat([
      Buffer.from(`${JSON.stringify({ event_id: 'e1' })}\n`),
      Buffer.from(`${JSON.stringify({ type: 'attachment', length: attachment.length })}\n`),
      attachment,
      Buffer.from(`\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`),
    ]);
    const answer = await post('/api/1/envelope/?sentry_key=k', new Uint8Array(gzipSync(envelope)), {
      'content-encoding': 'gzip',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({});
    expect(endpoint.items).toEqual(['attachment', 'event']);
    expect(endpoint.reports).toHaveLength(1);
    expect(endpoint.reports[0]).toMatchObject({
      eventId: 'e1',
      projectId: '1',
      type: 'TypeError',
      value: 'x is undefined',
      frames: [
        { filename: 'http://app/a.js', function: 'main', lineno: 1, colno: 2 },
        { filename: 'http://app/b.js', function: 'falha', lineno: 3, colno: 4 },
      ],
    });
  });

  it.each([
    ['another path', '/api/1/store/?sentry_key=k', '{}\n', 404],
    ['no key', '/api/1/envelope/', '{}\n', 403],
    ['another project', '/api/2/envelope/?sentry_key=k', '{}\n', 403],
    ['a body that is no envelope', '/api/1/envelope/?sentry_key=k', 'não é JSON', 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
    expect(endpoint.reports).toEqual([]);
  });
});
