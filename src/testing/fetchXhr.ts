// Test support only: React Native gives the app an XMLHttpRequest, the Node test environment does not. The
// Cloud Storage SDK speaks only XMLHttpRequest, so tests lend it this small one over fetch: text answers,
// request headers, load / error / abort events — what the SDK's text requests use.
type Listener = () => void;

class FetchXhr {
  responseType = '';
  status = 0;
  statusText = '';
  response: unknown = '';
  responseText = '';
  withCredentials = false;
  readonly upload = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private answerHeaders: Headers | null = null;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly controller = new AbortController();

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: Listener) {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  getResponseHeader(name: string): string | null {
    return this.answerHeaders?.get(name) ?? null;
  }

  abort() {
    this.controller.abort();
  }

  send(body?: BodyInit) {
    fetch(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal })
      .then(async (r) => {
        this.status = r.status;
        this.statusText = r.statusText;
        this.answerHeaders = r.headers;
        this.responseText = await r.text();
        this.response = this.responseText;
        this.emit('load');
      })
      .catch((e: unknown) => this.emit((e as Error)?.name === 'AbortError' ? 'abort' : 'error'));
  }

  private emit(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

/** Lends the global XMLHttpRequest (the app tests' set-up does, for every file); returns the undo. */
export function lendXmlHttpRequest(): () => void {
  const g = globalThis as { XMLHttpRequest?: unknown };
  const before = g.XMLHttpRequest;
  g.XMLHttpRequest = FetchXhr;
  return () => {
    g.XMLHttpRequest = before;
  };
}
