// The test knobs keep a log entry on each request they track (server.mjs).
import 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: { body: unknown; status: number | null; injected?: string };
  }
}
