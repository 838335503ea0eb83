/** @param {import('fastify').FastifyInstance} app */
export async function favoriteRoutes(app) {}
