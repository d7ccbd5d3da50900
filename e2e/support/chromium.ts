import { execSync } from 'node:child_process';
import fs from 'node:fs';

/** Debian's chromium, a CHROMIUM_PATH setting, or whatever `chromium` is on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const p = execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (p) return p;
  } catch {}
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}
