// Helpers for the server's tests: a fresh in-memory server and small request functions.

import { startServer, type ServerHandle, type ServerOptions } from './app';

export interface Reply {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read member by member in the tests
  body: any;
}

export interface Client {
  server: ServerHandle;
  /** The token of a fresh password sign-in of the demo distributor. */
  token: string;
  demoId: number;
  /** Requests carry the sign-in's token, as the app's do, unless `headers` is given (`{}` sends none). */
  get(path: string, query?: Record<string, string | number>, headers?: Record<string, string>): Promise<Reply>;
  send(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  auth(): Record<string, string>;
  close(): Promise<void>;
}

async function decode(r: Response): Promise<Reply> {
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: r.status, headers: r.headers, body };
}

export async function client(options: ServerOptions = { memory: true }): Promise<Client> {
  const server = await startServer({ port: 0, quiet: true, ...options });
  const api = (path: string) => `${server.url}wp-json/${path}`;
  const c: Client = {
    server,
    token: '',
    demoId: server.demo.distributorId,
    async get(path, query = {}, headers = c.auth()) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString();
      return decode(await fetch(`${api(path)}${qs ? `?${qs}` : ''}`, { headers }));
    },
    async send(method, path, body, headers = c.auth()) {
      return decode(
        await fetch(api(path), {
          method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    },
    auth: () => ({ Authentication: `Bearer ${c.token}` }),
    close: () => server.close(),
  };
  const login = await c.send('POST', 'zq_register_login/sms/user_login', {
    username: server.demo.username,
    password: server.demo.password,
    user_uuid: 'test_distributor',
    is_distributor: true,
  });
  c.token = login.body?.jwt?.token ?? '';
  return c;
}

/** A tiny valid PNG (1×1). */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
