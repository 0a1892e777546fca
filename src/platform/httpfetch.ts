// One HTTP request as the app makes it, and the messages that carry it to the request worker and
// its answer back. Imported by the page and by the worker alike.

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** 'omit' sends no cookies, and keeps the request off the connections the others use. */
  credentials?: RequestCredentials;
}

/** An answer; its body is read only when its status is a success. */
export interface HttpAnswer {
  ok: boolean;
  text: string;
  contentType: string | null;
}

export type HttpMessage = ({ id: number } & HttpRequest) | { abort: number };

export type HttpReply = { ready: true } | ({ id: number } & HttpAnswer) | { id: number; failed: true };

/** Fetches one request, never from a cache; rejects when no answer came in or it was aborted. */
export async function fetchAnswer(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: request.credentials,
    cache: 'no-store',
    signal,
  });
  return { ok: response.ok, text: response.ok ? await response.text() : '', contentType: response.headers.get('content-type') };
}
