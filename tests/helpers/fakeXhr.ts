// The page's XMLHttpRequest over a function that plays the servers, for a window's own HTTP:
// a rejected answer is a refusal of the network, one that never settles a server that hangs.
import { vi } from 'vitest';

export type Serve = (url: string, method: string, headers: Record<string, string>, body?: string) => Promise<{ status: number; text: string }>;

export interface SentXhr {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  aborted: boolean;
}

/** Put the fake in place of the global (undone by `vi.unstubAllGlobals()`); the requests made, in order. */
export function stubXhr(serve: Serve): SentXhr[] {
  const made: SentXhr[] = [];
  class FakeXhr implements SentXhr {
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: unknown;
    aborted = false;
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    open(method: string, url: string) {
      [this.method, this.url] = [method, url];
    }
    overrideMimeType() {}
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    send(body?: string | null) {
      this.body = body;
      serve(this.url, this.method, this.headers, body ?? undefined).then(
        (r) => {
          if (this.aborted) return;
          [this.status, this.responseText] = [r.status, r.text];
          this.onload?.();
        },
        () => {
          if (!this.aborted) this.onerror?.();
        },
      );
    }
    abort() {
      this.aborted = true;
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return made;
}
