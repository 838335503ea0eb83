// A PostgreSQL of the test's own: Debian's postgresql binaries (initdb, pg_ctl) run on a free port in a
// temporary folder, as the package's postgres user when the tests run as root (the server refuses root).
// INKFERN_TEST_DATABASE_URL names an existing server instead.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

function binDir() {
  const onPath = (process.env.PATH || '')
    .split(path.delimiter)
    .find((d) => fs.existsSync(path.join(d, 'pg_ctl')));
  if (onPath) return onPath;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions
    .map((v) => path.join(root, v, 'bin'))
    .find((d) => fs.existsSync(path.join(d, 'initdb')));
  return found ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program, as the postgres user when we are root. */
function run(bin, args, asUser) {
  const [cmd, argv] = asUser ? ['runuser', ['-u', asUser, '--', bin, ...args]] : [bin, args];
  return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/** A fresh database on the server at `adminUrl`: its address, and a function that drops it. */
async function freshDatabase(adminUrl) {
  const name = `inkfern_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * A running PostgreSQL: `{ database(): Promise<{ url, drop }>, stop(), halt?(), resume?() }`, or
 * `{ unavailable: reason }`. `halt` and `resume` exist only for a server of the test's own.
 */
export async function startPostgres() {
  if (process.env.INKFERN_TEST_DATABASE_URL) {
    const admin = process.env.INKFERN_TEST_DATABASE_URL;
    return { database: () => freshDatabase(admin), stop: async () => {} };
  }
  const bin = binDir();
  if (!bin) return { unavailable: 'no initdb/pg_ctl (install the postgresql package)' };
  const asUser = process.getuid?.() === 0 ? 'postgres' : null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-pg-'));
  try {
    if (asUser) {
      const uid = Number(execFileSync('id', ['-u', asUser], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', asUser], { encoding: 'utf8' }));
      fs.chownSync(dir, uid, gid);
    }
    const data = path.join(dir, 'data');
    run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--locale=C'],
      asUser,
    );
    const port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    run(
      path.join(bin, 'pg_ctl'),
      ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start'],
      asUser,
    );
    const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
    const pgCtl = (...args) => run(path.join(bin, 'pg_ctl'), ['-D', data, ...args], asUser);
    return {
      database: () => freshDatabase(admin),
      // An outage: the server killed at once, as a crash would, and later started again on its port.
      halt: () => pgCtl('-m', 'immediate', '-w', 'stop'),
      resume: () => pgCtl('-l', path.join(dir, 'log'), '-o', options, '-w', 'start'),
      async stop() {
        try {
          run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], asUser);
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    const detail = String(err.stderr || err.message)
      .trim()
      .split('\n')[0];
    return { unavailable: `PostgreSQL did not start: ${detail}` };
  }
}
