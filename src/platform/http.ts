import { takeEarlyResponse } from './early-response';
import { nextTask } from './next-task';

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The body decoded by the character set that Content-Type names; UTF-8 when none is named or known. */
  body: string;
}

/** A request that got no answer at all (no network, refused, timed out, aborted). */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse>;
  put(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}

/**
 * Decodes a body by its declared character set. An unnamed or unknown one is read as
 * UTF-8, the encoding JSON mandates; Latin-1 there would garble every accented name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** `promise`, or a timeout error once `ms` have passed without it settling. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException('no answer in time', 'TimeoutError')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export interface FetchHttpOptions {
  /** Milliseconds before a request without an answer is given up. */
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
  /**
   * An answer already asked for (by the page's early start) for a plain GET of an address,
   * taken instead of asking again; by default the window's.
   */
  earlyResponse?: (url: string) => Promise<Response> | undefined;
}

export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly earlyResponse: (url: string) => Promise<Response> | undefined;

  constructor(options: FetchHttpOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.earlyResponse = options.earlyResponse ?? takeEarlyResponse;
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send('GET', url, undefined, headers);
  }

  post(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send('POST', url, body, headers);
  }

  put(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send('PUT', url, body, headers);
  }

  private async send(
    method: string,
    url: string,
    body: string | undefined,
    headers: Record<string, string>,
  ): Promise<HttpResponse> {
    let response: Response;
    let bytes: Uint8Array;
    // Asked for early the way this client asks (no credentials, no cache): only a plain GET.
    const early =
      method === 'GET' && Object.keys(headers).length === 0 ? this.earlyResponse(url) : undefined;
    try {
      if (early) {
        // Its request has no signal of its own: the wait for it is bounded here instead. An
        // answer already in is read in a task of its own, as a fetched one would be, so what
        // the caller does with it does not lengthen the task that asked.
        ({ response, bytes } = await withTimeout(
          early.then(async (r) => {
            const read = new Uint8Array(await r.arrayBuffer());
            await nextTask();
            return { response: r, bytes: read };
          }),
          this.timeoutMs,
        ));
      } else {
        response = await this.fetchFn(url, {
          method,
          headers,
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
          credentials: 'omit',
          cache: 'no-store',
        });
        bytes = new Uint8Array(await response.arrayBuffer());
      }
    } catch (error) {
      throw new HttpTransportError(`${method} request failed`, error);
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: responseHeaders,
      bodyBytes: bytes,
      body: decodeBody(bytes, responseHeaders['content-type']),
    };
  }
}

export interface RecordedRequest {
  method: string;
  url: string;
  body: string | undefined;
  headers: Record<string, string>;
}

type Answer = HttpResponse | Error | ((req: RecordedRequest) => HttpResponse | Error);

/** Test double: answers from a queue or a handler and records what was asked. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private handler: Answer = new HttpTransportError('no answer set');

  answer(next: Answer): this {
    this.handler = next;
    return this;
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.respond({ method: 'GET', url, body: undefined, headers });
  }

  post(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.respond({ method: 'POST', url, body, headers });
  }

  put(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.respond({ method: 'PUT', url, body, headers });
  }

  private respond(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const result = typeof this.handler === 'function' ? this.handler(req) : this.handler;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}

export function textResponse(
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    headers: { 'content-type': contentType },
    bodyBytes: bytes,
    body: decodeBody(bytes, contentType),
  };
}
