// Requests per address: sign-ins, and writes (profile, avatar, favorites, closing an account). The counters
// live in the readers' store, so every process and machine counts together.
import fastifyRateLimit from '@fastify/rate-limit';
import { ApiError } from './http.js';
import { params } from './routes/user.js';

/**
 * What a request counts as: 'signin', 'write' or null (reads are not limited). The command is read the way
 * the route reads it (query, then body), so a `cmd` moved into the body is counted as what it does.
 */
function kindOf(request) {
  const url = request.routeOptions.url;
  const cmd = params(request).cmd ?? '';
  switch (url) {
    case '/api/public/register.php':
      return cmd === 'modify' ? 'write' : 'signin';
    case '/api/dev/wx/authorize':
    case '/api/dev/apple/authorize':
      return 'signin';
    case '/userface/imgmodify.php':
    case '/api/user/logout.php':
      return 'write';
    case '/api/user/favorite.php':
      return cmd === 'add' || cmd === 'del' ? 'write' : null;
    default:
      return null;
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ hit(key: string, windowMs: number, now: number): Promise<{ count: number, resetAt: number }> }} store
 */
export async function rateLimits(app, store) {
  const { signInLimit, writeLimit, limitWindowMs } = app.config;
  if (!(signInLimit > 0) && !(writeLimit > 0)) return;

  // The plugin's store contract, over the shared counters.
  class SharedCounters {
    incr(key, done, timeWindow) {
      store
        .hit(key, timeWindow, Date.now())
        .then(
          ({ count, resetAt }) => done(null, { current: count, ttl: Math.max(0, resetAt - Date.now()) }),
          done,
        );
    }

    child() {
      return this;
    }
  }
  await app.register(fastifyRateLimit, { global: false, store: SharedCounters, timeWindow: limitWindowMs });

  const limiter = (kind, max) =>
    max > 0
      ? app.createRateLimit({ max, timeWindow: limitWindowMs, keyGenerator: (req) => `${kind}:${req.ip}` })
      : null;
  const limiters = { signin: limiter('signin', signInLimit), write: limiter('write', writeLimit) };

  // After the body is parsed, before the route reads it.
  app.addHook('preValidation', async (request, reply) => {
    const kind = kindOf(request);
    const check = kind && limiters[kind];
    if (!check) return;
    const r = await check(request);
    if (!r.isExceeded) return;
    reply.header('retry-after', r.ttlInSeconds);
    throw new ApiError('请求过于频繁，请稍后再试', { code: 429, httpStatus: 429 });
  });
}
