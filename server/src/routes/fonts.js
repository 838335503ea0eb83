/** @param {import('fastify').FastifyInstance} app */
export async function fontRoutes(app) {}
