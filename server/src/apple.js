// Apple identity tokens: RS256 signed by a key of Apple's published set, for our app, not expired.
import crypto from 'node:crypto';
import fs from 'node:fs';
import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
} from 'jose';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export class AppleTokenError extends Error {
  /** @param {'invalid' | 'unreachable'} kind @param {string} message */
  constructor(kind, message) {
    super(message);
    this.kind = kind;
  }
}

/** A key for the token's key id; failures of the key set itself (unreachable, nonsense) are told apart. */
async function fromKeySet(keySet, header, token) {
  try {
    return await keySet(header, token);
  } catch (e) {
    if (e instanceof errors.JWKSNoMatchingKey || e instanceof errors.JWKSMultipleMatchingKeys) throw e;
    throw new AppleTokenError('unreachable', `Apple key set: ${e.message}`);
  }
}

/**
 * @param {{ keysUrl: string, audience: string, timeoutMs: number, devKeys?: { jwks: { keys: object[] } } | null }} options
 *   devKeys: a development key set accepted beside Apple's (development sign-in only)
 */
export function appleVerifier({ keysUrl, audience, timeoutMs, devKeys = null }) {
  // Apple rotates its keys rarely; an unknown key id still triggers a fresh fetch (at most every 30 s).
  const published = createRemoteJWKSet(new URL(keysUrl), {
    timeoutDuration: timeoutMs,
    cacheMaxAge: 6 * 3600_000,
    cooldownDuration: 30_000,
  });
  const dev = devKeys ? createLocalJWKSet(devKeys.jwks) : null;
  const devKids = new Set(devKeys ? devKeys.jwks.keys.map((k) => k.kid) : []);
  const keyFor = (header, token) =>
    dev && devKids.has(header.kid) ? dev(header, token) : fromKeySet(published, header, token);

  return {
    /**
     * The verified claims of an identity token for the given Apple user id.
     * @param {string} token @param {string} auid
     */
    async verify(token, auid) {
      let payload;
      try {
        ({ payload } = await jwtVerify(token, keyFor, {
          algorithms: ['RS256'],
          issuer: APPLE_ISSUER,
          audience,
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: 60,
        }));
      } catch (e) {
        if (e instanceof AppleTokenError) throw e;
        throw new AppleTokenError('invalid', e.code || e.message);
      }
      if (payload.sub !== auid) throw new AppleTokenError('invalid', 'sub is not the given auid');
      return payload;
    },
  };
}

/** A new development key pair, as JSON text (the private key as a JWK with its id). */
async function newDevKey() {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = `dev-${crypto.randomBytes(8).toString('hex')}`;
  return JSON.stringify({ ...(await exportJWK(privateKey)), kid, alg: 'RS256' });
}

/**
 * A value kept in a file only this user can read, made once by whichever process of the machine comes
 * first (the others read the file it linked into place). Private keys stay out of the readers' database.
 * @param {string} file @param {() => Promise<string>} make
 */
export async function sharedFile(file, make) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (e) {
    if (e.code !== 'ENOENT') throw e;
  }
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(tmp, await make(), { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
  } catch (e) {
    if (e.code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return fs.readFileSync(file, 'utf8');
}

/**
 * A development key set and a signer of Apple-shaped identity tokens with it. `shared(key, make)` keeps the
 * key where every server process finds it, so a token one process signed verifies in another.
 * @param {string} audience
 * @param {(key: string, make: () => Promise<string>) => Promise<string>} [shared]
 */
export async function devAppleKeys(audience, shared = (_, make) => make()) {
  const stored = JSON.parse(await shared('dev_apple_key', newDevKey));
  const { kid } = stored;
  const privateKey = await importJWK(stored, 'RS256');
  const { n, e, kty } = stored;
  const jwk = { kty, n, e, kid, alg: 'RS256', use: 'sig' };
  return {
    jwks: { keys: [jwk] },
    /** @param {{ sub: string, email?: string | null, ttlSeconds?: number }} claims */
    sign({ sub, email = null, ttlSeconds = 600 }) {
      return new SignJWT({
        ...(email ? { email, email_verified: true } : {}),
        auth_time: Math.floor(Date.now() / 1000),
      })
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuer(APPLE_ISSUER)
        .setAudience(audience)
        .setSubject(sub)
        .setIssuedAt()
        .setJti(crypto.randomBytes(16).toString('hex'))
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(privateKey);
    },
  };
}
