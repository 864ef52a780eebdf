import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localOnly } from './local-only';

describe('the local-only guard of the consoles', () => {
  const server = Fastify();
  beforeAll(async () => {
    await server.register(async (scope) => {
      await scope.register(localOnly, { foreignPage: '请从控制台页面操作' });
      scope.get('/console', async () => 'page');
      scope.post('/console', async () => 'done');
    });
    server.get('/open', async () => 'open');
  });
  afterAll(() => server.close());

  it.each([
    { name: 'a page read on this machine', method: 'GET' as const, expected: [200, 'page'] },
    { name: 'a page read from another machine', method: 'GET' as const, ip: '10.0.0.2', expected: [403, '仅限本机使用'] },
    { name: 'a write from the own page', method: 'POST' as const, origin: 'http://127.0.0.1:8080', expected: [200, 'done'] },
    { name: 'a write from a tool without an origin', method: 'POST' as const, expected: [200, 'done'] },
    { name: 'a write from another site', method: 'POST' as const, origin: 'http://evil.example', expected: [403, '请从控制台页面操作'] },
    { name: 'a write from another local port', method: 'POST' as const, origin: 'http://127.0.0.1:5173', expected: [403, '请从控制台页面操作'] },
    { name: 'a write from an opaque origin (sandboxed frame, file, redirect)', method: 'POST' as const, origin: 'null', expected: [403, '请从控制台页面操作'] },
    { name: 'a write with an origin that does not parse', method: 'POST' as const, origin: 'http://[', expected: [403, '请从控制台页面操作'] },
  ])('$name', async ({ method, ip, origin, expected }) => {
    const res = await server.inject({ method, url: '/console', remoteAddress: ip ?? '127.0.0.1', headers: { host: '127.0.0.1:8080', ...(origin ? { origin } : {}) } });
    expect([res.statusCode, res.body]).toEqual(expected);
  });

  it('guards only the scope it is registered in', async () => {
    const res = await server.inject({ method: 'GET', url: '/open', remoteAddress: '10.0.0.2' });
    expect(res.body).toBe('open');
  });
});
