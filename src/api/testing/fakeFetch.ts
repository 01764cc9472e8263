// A small stand-in for the backend in unit tests: routes each POST to a scripted reply
// and records what was sent.

export type FakeReply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; body: string }
  | { kind: 'offline'; message: string };

export const reply = {
  ok: (data?: unknown): FakeReply => ({ kind: 'json', status: 200, body: { info: 'OK', data } }),
  envelope: (body: unknown): FakeReply => ({ kind: 'json', status: 200, body }),
  status: (status: number, body: unknown = {}): FakeReply => ({ kind: 'json', status, body }),
  text: (body: string, status = 200): FakeReply => ({ kind: 'text', status, body }),
  offline: (message = 'Network request failed'): FakeReply => ({ kind: 'offline', message }),
};

export interface SentRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  /** The parsed JSON body, or the FormData as handed over. */
  body: unknown;
}

type Route = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export interface FakeBackend {
  requests: SentRequest[];
  to(url: string): SentRequest[];
}

function toResponse(scripted: FakeReply): Response {
  if (scripted.kind === 'offline') {
    throw new TypeError(scripted.message);
  }
  const text = scripted.kind === 'json' ? JSON.stringify(scripted.body) : scripted.body;
  const response = {
    ok: scripted.status >= 200 && scripted.status < 300,
    status: scripted.status,
    json: async (): Promise<unknown> => JSON.parse(text),
    text: async (): Promise<string> => text,
  };
  // Only the members the client reads are present.
  return response as unknown as Response;
}

/** Replaces the global fetch for the current test. */
export function installFakeFetch(route: Route): FakeBackend {
  const requests: SentRequest[] = [];
  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const raw = init?.body;
    const request: SentRequest = {
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    requests.push(request);
    return toResponse(await route(request));
  };
  global.fetch = jest.fn(fake) as typeof fetch;
  return { requests, to: (url) => requests.filter((request) => request.url === url) };
}

/** A promise settled from outside, to hold a reply back while a test acts. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
