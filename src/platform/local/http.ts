// HTTP client over fetch: POST with a JSON body, the answer decoded by its declared character set.
import { NetworkError, type HttpClient, type HttpResponse } from '../device';

export interface FetchHttpClientOptions {
  /** The fetch to use; tests pass one that fails to stand for a lost connection. */
  fetch?: typeof fetch;
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1] : 'utf-8';
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const fetchFn =
    options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  return {
    async postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<HttpResponse> {
      let response: Response;
      try {
        response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
      } catch (e) {
        throw new NetworkError(e instanceof Error ? e.message : String(e));
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (e) {
        throw new NetworkError(e instanceof Error ? e.message : String(e));
      }
      return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
    },
  };
}
