/*
 * Puts a local nginx in front of several servers, so that a load can post to one address. The
 * configuration is written into a new temporary folder, nginx is spawned on it, and the caller
 * gets the balancer once a request through it succeeds. The caller must then call `stop`, which
 * ends the process and removes the folder.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../src/testing/server-process';

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

const NGINX_PATHS = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/bin/nginx'];

/**
 * The configuration of the README's "Running several instances", on a port of its own and with
 * every path in `folder`: round robin over `upstreams`, event streams unbuffered.
 */
function configuration(folder: string, port: number, upstreams: readonly string[]): string {
  const servers = upstreams.map(
    (url) => `    server ${new URL(url).host} max_fails=1 fail_timeout=5s;`,
  );
  // Shared by both locations. HTTP/1.1 and the emptied Connection header are what let nginx reuse
  // the upstream connections that `keepalive` holds.
  const proxy = `proxy_pass http://brixel;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;`;
  // `daemon off` keeps nginx as the spawned child itself, so that its exit and the signals sent to
  // it are the real ones.
  return `daemon off;
worker_processes 4;
worker_rlimit_nofile 65536;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  upstream brixel {
${servers.join('\n')}
    keepalive 256;
    # Shorter than the servers' IDLE_TIMEOUT_SECONDS, so that nginx never sends a point on a
    # connection that the server is closing.
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      ${proxy}
    }
    location ~ ^/api/live/([^/]+/)?events$ {
      ${proxy}
      proxy_buffering off;
      proxy_read_timeout 1h;
    }
  }
}
`;
}

/** Starts Debian's nginx in front of `upstreams`; resolves once it answers. */
export async function startNginx(upstreams: readonly string[]): Promise<Balancer> {
  const nginx = NGINX_PATHS.find((path) => existsSync(path));
  if (nginx === undefined)
    throw new Error("No nginx found: install Debian's nginx (apt-get install -y nginx)");
  const folder = mkdtempSync(join(tmpdir(), 'brixel-nginx-'));
  // Its workers drop root, and still write their temporary files here.
  chmodSync(folder, 0o755);
  const port = await freePort();
  const file = join(folder, 'nginx.conf');
  writeFileSync(file, configuration(folder, port, upstreams));
  const child = spawn(nginx, ['-p', folder, '-c', file], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered at once, so that an exit before `stop` still counts and `stop` does not wait
  // forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    // A refused connection counts as not ready yet. The request is proxied, so an upstream must
    // answer too.
    const answered = await fetch(`${url}/healthz`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start; see ${folder}/error.log`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    stop: async () => {
      // SIGQUIT lets open requests finish first; the folder goes only after the exit, as nginx
      // uses it until then.
      child.kill('SIGQUIT');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
