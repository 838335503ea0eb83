/** @param {import('fastify').FastifyInstance} app */
export async function searchRoutes(app) {}
