/** An HTTP client whose requests all end when it is closed. */
export class HttpClient {
  private readonly controller = new AbortController();

  /** GET with a time-out; the request is aborted when the limit passes or the client closes. */
  get(url: string, timeoutMs: number): Promise<Response> {
    return fetch(url, { signal: AbortSignal.any([this.controller.signal, AbortSignal.timeout(timeoutMs)]) });
  }

  close(): void {
    this.controller.abort(new Error("Client is already closed"));
  }
}
