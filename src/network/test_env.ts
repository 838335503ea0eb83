// Shared set-up of the network tests: the real content server started by Jest's global set-up, a private
// file tree per test, fresh singletons as a new launch would have them, and the log lines of the test.
// Imported by tests only.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosAdapter } from 'axios';
import nodeAxios from 'axios/dist/node/axios.cjs';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ApiManager } from '@/network/api';
import { ApiConfig } from '@/network/api_config';
import { setTransportForTest } from '@/platform/http_transport';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { CachedFile } from '@/repository/file_cache';
import { Preferences } from '@/repository/preferences';
import { settings } from '@/settings';
import { describeWithFonts, type FontPackage } from '@/test_utils/system_fonts';
import { LogUtil } from '@/utils/log_util';
import { SysInfo } from '@/utils/sys_info';

export const serverUrl = process.env.INKFERN_TEST_SERVER ?? '';

const plainHttp = nodeAxios.getAdapter('http');
const noKeepAlive = new http.Agent({ keepAlive: false });
/** Real HTTP from Node: axios's own `http` adapter, without kept-alive sockets that would outlive a test. */
export const nodeHttpAdapter: AxiosAdapter = (config) => plainHttp({ ...config, httpAgent: noKeepAlive });

/**
 * `describe`, skipped with a loud line while the content server is not there to test against. Under CI a
 * missing server is a failure: a run that skipped these suites would pass without testing the network.
 * Suites that download the server's reading fonts name their packages in `fonts`.
 */
export function describeWithServer(
  name: string,
  body: () => void,
  { fonts = [] }: { fonts?: readonly FontPackage[] } = {},
): void {
  if (serverUrl) {
    describeWithFonts(name, fonts, body);
    return;
  }
  if (process.env.CI === 'true' || process.env.CI === '1') {
    describe(name, () => {
      it('has the content server to test against', () => {
        throw new Error(
          'no content server under CI: INKFERN_TEST_SERVER is unset, the global set-up did not start it',
        );
      });
    });
    return;
  }
  describe.skip(`${name} (SKIPPED: no content server, INKFERN_TEST_SERVER unset)`, body);
}

export interface NetworkTestContext {
  lines: string[];
  root: string;
}

/** Installs the per-test environment; the context's fields are refreshed before every test. */
export function useNetworkTestEnv(): NetworkTestContext {
  const ctx: NetworkTestContext = { lines: [], root: '' };
  const saved = { ...settings, configHosts: [...settings.configHosts] as typeof settings.configHosts };
  let previousSink: ReturnType<typeof LogUtil.setSink>;

  beforeEach(async () => {
    ctx.lines = [];
    ctx.root = mkdtempSync(path.join(os.tmpdir(), 'inkfern-net-'));
    previousSink = LogUtil.setSink((level, line) => ctx.lines.push(`${level} ${line}`));
    setFileSystemForTest(nodeFileSystem(ctx.root));
    setTransportForTest(nodeHttpAdapter);
    Object.assign(settings, {
      apiHost: serverUrl,
      docHost: serverUrl,
      resHost: serverUrl,
      configHosts: [serverUrl, serverUrl, serverUrl],
    });
    Object.assign(SysInfo.getInstance().map, {
      os: 'android',
      appver: '1.0.0',
      packagename: 'app.inkfern',
      model: 'Pixel 8',
    });
    await AsyncStorage.clear();
    Preferences.resetForTest();
    ApiManager.resetForTest();
    await ApiConfig.resetForTest();
    CachedFile.resetForTest();
  });

  afterEach(async () => {
    // Nothing a test started may still write into the next test's files.
    await ApiConfig.resetForTest();
    LogUtil.setSink(previousSink);
    setFileSystemForTest(undefined);
    setTransportForTest(undefined);
    Object.assign(settings, saved);
    rmSync(ctx.root, { recursive: true, force: true });
  });

  return ctx;
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** A second content server of our own, for tests that stop it. */
export async function startContentServer(varDir: string): Promise<RunningServer> {
  const entry = path.join(__dirname, '..', '..', 'server', 'src', 'index.js');
  // The run's one corpus database (a test that stops this server restarts it on the same folder).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { seedContent } = require('../../scripts/seed_content') as { seedContent: (dir: string) => void };
  if (!existsSync(path.join(varDir, 'content.sqlite'))) seedContent(varDir);
  const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, INKFERN_WEB_DIR: path.join(varDir, 'no-web') },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('content server did not start in 60 s')), 60000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`content server exited with ${code}`));
    });
  });
  child.stdout.resume();
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A tiny HTTP server of our own on the loopback address (a configuration host, a header echo). */
export async function startLocalServer(handler: http.RequestListener): Promise<RunningServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * An address that refuses connections. A port below 1024: an ephemeral port released by a test
 * could be handed to another suite's server running alongside, which would then answer.
 */
export async function deadUrl(): Promise<string> {
  return 'http://127.0.0.1:1';
}
