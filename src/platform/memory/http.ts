// HTTP client over a route table that tests register.
import { NetworkError, type HttpClient, type HttpResponse } from '../device';

export type HttpRoute = (
  url: string,
  body: unknown,
  headers: Record<string, string>,
) => HttpResponse | Promise<HttpResponse>;

export interface RecordedRequest {
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, HttpRoute>();
  private nextFailure: Error | null = null;

  /** Answers POSTs to exactly this address; replaces an earlier route of it. */
  route(url: string, handler: HttpRoute): void {
    this.routes.set(url, handler);
  }

  unroute(url: string): void {
    this.routes.delete(url);
  }

  /** The next request rejects with the error (a NetworkError by default) before any route runs. */
  failNext(error: Error = new NetworkError('Connection failed')): void {
    this.nextFailure = error;
  }

  async postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<HttpResponse> {
    // The body travels as JSON text: what cannot be written as JSON fails here as it would on the wire.
    const text = JSON.stringify(body);
    if (text === undefined) throw new TypeError('Request body cannot be written as JSON');
    const sent = JSON.parse(text) as unknown;
    const sentHeaders: Record<string, string> = { ...headers };
    if (!Object.keys(sentHeaders).some((k) => k.toLowerCase() === 'content-type')) {
      sentHeaders['Content-Type'] = 'application/json';
    }
    this.requests.push({ url, body: sent, headers: sentHeaders });
    const failure = this.nextFailure;
    if (failure) {
      this.nextFailure = null;
      throw failure;
    }
    const route = this.routes.get(url);
    if (!route) throw new NetworkError(`No route to ${url}`);
    const response = await route(url, sent, { ...sentHeaders });
    return { status: response.status, body: response.body };
  }
}
