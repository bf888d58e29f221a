// Before any browser test: the tests meet the build in dist/, so a missing or
// stale one would fail them one by one, or pass them against old code.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** What a build is made from. */
const SOURCES = ['index.html', 'vite.config.ts', 'package-lock.json', 'src', 'public', 'scripts'];

/** The newest change under `path`, in ms. */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

export default function freshBuild(): void {
  const page = join(ROOT, 'dist', 'index.html');
  const run = 'run `npm run build` first, or `npm run test:e2e`, which builds';
  if (!existsSync(page)) throw new Error(`The browser tests need a build, and dist/ has none: ${run}.`);
  const built = statSync(page).mtimeMs;
  const changed = SOURCES.map((source) => join(ROOT, source)).filter((source) => existsSync(source) && newest(source) > built);
  if (changed.length > 0) {
    throw new Error(`The build in dist/ is older than ${changed.map((path) => path.slice(ROOT.length)).join(', ')}: ${run}.`);
  }
}
