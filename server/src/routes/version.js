import fs from 'node:fs';
import path from 'node:path';
import { notFound, ok, publicBase } from '../http.js';

/** @param {import('fastify').FastifyInstance} app */
export async function versionRoutes(app) {
  const config = app.config;
  const apk = path.join(config.varDir, 'download', 'inkfern.apk');

  // Client log and event reports: accepted and not kept, so they answer with no content.
  for (const sink of ['/api/log/log.php', '/api/common/events.php']) {
    app.route({
      method: ['GET', 'POST'],
      url: sink,
      handler: async (request, reply) => reply.code(204).send(),
    });
  }

  app.get('/api/public/checkversion.php', async (request) =>
    ok({
      version: config.appVersion,
      forceUpdate: config.appForceUpdate,
      updateContent: config.appUpdateContent,
      iosAddr: config.appIosAddr,
      androidAddr: config.appAndroidAddr || `${publicBase(request, config)}/download/inkfern.apk`,
    }),
  );

  // An operator who places the Android installer in <var>/download/ has it served here.
  app.get('/download/inkfern.apk', async (request, reply) => {
    let st;
    try {
      st = fs.statSync(apk);
    } catch {
      throw notFound('安装包不存在');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', st.size)
      .send(fs.createReadStream(apk));
  });
}
