/** @param {import('fastify').FastifyInstance} app */
export async function libraryRoutes(app) {}
