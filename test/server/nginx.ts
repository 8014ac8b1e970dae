/**
 * Debian's nginx for the tests and the benchmarks, started as the current user with a
 * configuration written into a folder of its own: the committed front configuration
 * (deploy/nginx.conf) with its three marked lines pointed at the given site and
 * ports, or a bare static server over a folder.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const NGINX = '/usr/sbin/nginx';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
export const FRONT_CONFIG = resolve(import.meta.dirname, '..', '..', 'deploy', 'nginx.conf');

export function nginxInstalled(): boolean {
  return existsSync(NGINX);
}

function replaceOnce(text: string, pattern: RegExp, replacement: string): string {
  const found = text.match(new RegExp(pattern.source, 'gm'))?.length ?? 0;
  if (found !== 1) throw new Error(`deploy/nginx.conf: ${pattern} appears ${found} times`);
  return text.replace(pattern, replacement);
}

/** The committed front configuration over a site, on a port, in front of the server's port. */
export function frontConfig(siteRoot: string, port: number, nodePort: number): string {
  let text = readFileSync(FRONT_CONFIG, 'utf8');
  text = replaceOnce(text, /^(\s*)listen 80;/m, `$1listen 127.0.0.1:${port};`);
  text = replaceOnce(text, /^(\s*)root \/srv\/tonvela\/dist;/m, `$1root ${siteRoot};`);
  text = replaceOnce(text, /^(\s*)server 127\.0\.0\.1:3000;/m, `$1server 127.0.0.1:${nodePort};`);
  return text;
}

/** nginx alone over a folder, with the compressed copies the build writes. */
export function bareConfig(siteRoot: string, port: number): string {
  return `server {
  listen 127.0.0.1:${port};
  root ${siteRoot};
  sendfile on;
  tcp_nopush on;
  brotli_static on;
  gzip_static on;
}
`;
}

export interface RunningNginx {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      done(true);
    });
    socket.on('error', () => done(false));
  });
}

/** Starts nginx with a server block (listening on `port`) and waits until it listens. */
export async function startNginx(serverBlock: string, port: number, workers = 1): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'tonvela-nginx-'));
  mkdirSync(join(prefix, 'logs'));
  const paths = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${join(prefix, kind)};`)
    .join('\n');
  writeFileSync(join(prefix, 'site.conf'), serverBlock);
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `${existsSync(BROTLI_MODULE) ? `load_module ${BROTLI_MODULE};\n` : ''}${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};
events { worker_connections 4096; }
http {
  access_log off;
  keepalive_requests 100000;
${paths}
  include ${join(prefix, 'site.conf')};
}
`,
  );
  const errorLog = join(prefix, 'logs', 'error.log');
  const child = spawn(
    NGINX,
    [
      '-p',
      prefix,
      '-c',
      join(prefix, 'nginx.conf'),
      '-g',
      `daemon off; pid ${join(prefix, 'nginx.pid')}; error_log ${errorLog} warn;`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + 15_000;
  while (!(await listening(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '';
      await stop();
      throw new Error(`nginx did not start: ${errors}${log}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { port, child, stop };
}
