// Bad input never reaches a stack trace: every failure of a server is an envelope of its own kind.
import type { FastifyInstance } from 'fastify';

/** A refused request (status below 500: a body that does not parse, too large, …) is an answer with status 200. */
export function answerErrors(server: FastifyInstance, envelope: (message: string) => unknown): void {
  server.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? 200 : 500;
    void reply.status(status).send(envelope(status === 200 ? '请求格式有误' : '服务器内部错误'));
  });
}
