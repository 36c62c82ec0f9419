/**
 * A small fetch over Node's http module. Under the Expo Jest preset the global
 * fetch is the (mocked) native one, so tests that talk to a real local server
 * use this instead. Plain http only; redirects are never followed.
 */
import http from 'http';

export type NodeResponse = {
  status: number;
  headers: { get(name: string): string | null; getSetCookie(): string[] };
  text(): Promise<string>;
};

export function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = init.body === undefined || init.body === null ? undefined : String(init.body);
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const raw = response.headers;
          const result: NodeResponse = {
            status: response.statusCode ?? 0,
            headers: {
              get: (name) => {
                const value = raw[name.toLowerCase()];
                if (value === undefined) return null;
                return Array.isArray(value) ? value.join(', ') : String(value);
              },
              getSetCookie: () => raw['set-cookie'] ?? [],
            },
            text: async () => text,
          };
          resolve(result as unknown as Response);
        });
      },
    );
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}
