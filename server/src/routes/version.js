/** @param {import('fastify').FastifyInstance} app */
export async function versionRoutes(app) {}
