// Once per run: the web build, rebuilt only when the app changed since the last one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  // what failed last time is stale now; screens/ stays, journeys overwrite their own pictures
  fs.rmSync(path.join(root, 'e2e', 'artifacts', 'failed'), { recursive: true, force: true });
  const args = [path.join(root, 'scripts', 'build-web.mjs')];
  if (process.env.E2E_REBUILD) args.push('--force');
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the web build failed');
}
