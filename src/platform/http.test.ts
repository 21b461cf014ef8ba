import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpTransportError } from './http';

const URL_DOC = 'https://api.example/doc';

/** A client whose early answers are `early`, taken once each, and whose own fetches are counted. */
function client(early: Map<string, Promise<Response>>, timeoutMs = 1000) {
  const fetch = vi.fn(() => Promise.resolve(new Response('fetched')));
  const http = new FetchHttpClient({
    fetch,
    timeoutMs,
    earlyResponse: (url) => {
      const answer = early.get(url);
      early.delete(url);
      return answer;
    },
  });
  return { http, fetch };
}

describe('an answer asked for early', () => {
  it('is taken by a plain GET of its address, once; the next GET asks anew', async () => {
    const { http, fetch } = client(new Map([[URL_DOC, Promise.resolve(new Response('early'))]]));
    expect((await http.get(URL_DOC)).body).toBe('early');
    expect(fetch).not.toHaveBeenCalled();
    expect((await http.get(URL_DOC)).body).toBe('fetched');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each([
    ['a GET with headers', (h: FetchHttpClient) => h.get(URL_DOC, { Authorization: 'x' })],
    ['a POST', (h: FetchHttpClient) => h.post(URL_DOC, '{}')],
    ['a GET of another address', (h: FetchHttpClient) => h.get(`${URL_DOC}/outro`)],
  ])('is not what %s gets', async (_, send) => {
    const { http, fetch } = client(new Map([[URL_DOC, Promise.resolve(new Response('early'))]]));
    expect((await send(http)).body).toBe('fetched');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('that failed, or never came, fails as a request without an answer', async () => {
    const failed = client(new Map([[URL_DOC, Promise.reject(new TypeError('offline'))]]));
    await expect(failed.http.get(URL_DOC)).rejects.toBeInstanceOf(HttpTransportError);
    const never = client(new Map([[URL_DOC, new Promise<Response>(() => undefined)]]), 20);
    await expect(never.http.get(URL_DOC)).rejects.toBeInstanceOf(HttpTransportError);
    expect([failed.fetch, never.fetch].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
