// Starts the sandbox as a child process on a free port, for Jest suites that need real HTTP
// stand-ins (Jest's CommonJS runtime cannot import the server's ES module directly).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface RunningSandbox {
  /** Base address, for example http://localhost:40123 (no trailing slash). */
  readonly url: string;
  close(): Promise<void>;
  /** POSTs (or DELETEs) one admin control, for example `admin('faults', { pathPrefix, status })`. */
  admin(what: string, body?: unknown, method?: 'POST' | 'DELETE'): Promise<unknown>;
}

export async function startSandboxProcess(
  env: Record<string, string> = {},
): Promise<RunningSandbox> {
  const child = spawn(process.execPath, [join(__dirname, 'server.mjs')], {
    env: { ...process.env, SANDBOX_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`sandbox did not start: ${err || out}`)),
      15_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/localhost:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}: ${err}`));
    });
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
    admin: async (what, body, method = 'POST') => {
      const res = await fetch(`${url}/__admin/${what}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
  };
}
