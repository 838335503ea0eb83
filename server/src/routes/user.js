/** @param {import('fastify').FastifyInstance} app */
export async function userRoutes(app) {}
