/**
 * Runs every module in scripts/bench/ in file-name order and prints one `name: value` line per
 * measure. Contract of a module: a default export
 *   async function(): Promise<Array<[name: string, value: string | number]>>
 * that measures one area and answers its measures (names unique, prefixed by the area). A module
 * that throws prints `<file>: error <message>` and the run goes on; the exit code is then 1.
 * `npm run bench -- startup` runs only the modules whose file name contains "startup".
 * lib.ts holds the helpers the modules share and is not a module itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type BenchModule = { default: () => Promise<Array<[string, string | number]>> };

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const filter = process.argv[2] ?? '';

async function main(): Promise<void> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts') && !/^lib\./.test(f) && f.includes(filter))
    .sort();
  let failed = false;
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;
      for (const [name, value] of await mod.default()) console.log(`${name}: ${value}`);
    } catch (e) {
      failed = true;
      console.log(`${file}: error ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
