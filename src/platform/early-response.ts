// Answers that a script of the page asked for before the application's code had loaded (the
// build's early start), handed to the HTTP client that would have asked for them itself.
// That script and the client share nothing but this property of the window.

declare global {
  interface Window {
    /**
     * Answers asked for early, by address, each taken once. Present once the application has
     * looked: a script arriving after that asks for nothing.
     */
    earlyResponses?: Map<string, Promise<Response>>;
  }
}

/** The answer asked for early for a plain GET of `url`, if there is one; taken only once. */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = (window.earlyResponses ??= new Map());
  const response = early.get(url);
  early.delete(url);
  return response;
}
