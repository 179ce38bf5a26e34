import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureInstall();

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Photos are held as buffers of up to 5 MB: with a fixed threshold the C library maps each one on its
// own and gives it back when it is dropped, so the memory goes back down after pictures expire.
const env = { MALLOC_MMAP_THRESHOLD_: String(1024 * 1024), ...process.env };
// `npm start -- --fresh` starts the service from the seed.
const server = spawn('npx', ['tsx', 'devserver/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
