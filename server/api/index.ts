import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/** The account API under `/api/`. */
export async function registerApi(app: FastifyInstance, _config: Config): Promise<void> {
  app.all('/api/*', async (_req, reply) => {
    reply.code(404).send({ ok: false, error: 'Acción desconocida.' });
  });
}
