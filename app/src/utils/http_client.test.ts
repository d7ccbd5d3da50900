import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer } from '@/test/http_fake';
import { createHttpClient, HttpTransport, type HttpClientKind } from './http_client';

const answering = (body: unknown, status = 200) => fakeServer(() => ({ status, body })).adapter;

describe('http clients', () => {
  afterEach(() => {
    HttpTransport.plain = HttpTransport.provider = HttpTransport.transfer = null;
  });

  it.each<HttpClientKind>(['plain', 'provider', 'transfer'])('a %s client goes through its own transport, read at each request', async (kind) => {
    const client = createHttpClient(kind);
    // Set after the client exists, as tests do with the providers' one instance.
    HttpTransport.plain = answering('plain');
    HttpTransport.provider = answering('provider');
    HttpTransport.transfer = answering('transfer');
    expect((await client.get('http://x.test/a')).data).toBe(kind);
  });

  it.each([
    [{}, 'rejects'],
    [{ anyStatus: true }, 'resolves'],
  ] as const)('with %j an error status %s, its body as text', async (settings, outcome) => {
    HttpTransport.provider = answering({ errcode: 1 }, 500);
    const sent = createHttpClient('provider', settings).get('http://x.test/a');
    if (outcome === 'rejects') await expect(sent).rejects.toThrow('500');
    else expect((await sent).data).toBe('{"errcode":1}');
  });
});
