import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * A freshly started reference server on an ephemeral loopback port, with an empty in-memory
 * database, the test-only routes on, serving the production build at "/".
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      QY_PORT: '0',
      QY_DB_FILE: ':memory:',
      QY_UPLOAD_DIR: uploadDir,
      QY_APP_DIR: path.join(root, 'app/dist'),
      QY_TEST_ROUTES: '1',
      QY_SEED_DEMO: '0',
      QY_LOG_SMS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      log += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      });
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
