import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const docsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs');
// Only these names are served, so no request can reach another file.
const DOCS = ['inkfern_user_agreement.html', 'inkfern_private_privacy.html'];

/** @param {import('fastify').FastifyInstance} app */
export async function docsRoutes(app) {
  for (const name of DOCS) {
    const body = fs.readFileSync(path.join(docsDir, name));
    app.get(`/docs/${name}`, async (request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
