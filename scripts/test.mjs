// The whole check, in the order CI needs it; ends with one totals line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = `${root}.reports`;
ensureInstall();

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

// Debian's Chromium, and fonts for every script the app writes in: the journeys measure texts
// (a label cut short fails), so Latin, Cyrillic and Chinese must be drawn with real glyphs.
const FONT_PACKAGES = ['fonts-dejavu-core', 'fonts-wqy-microhei'];

function missingPackages(names) {
  return names.filter((name) => spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status !== 0);
}

function ensureChromium() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const hasDpkg = spawnSync('dpkg', ['--version'], { stdio: 'ignore' }).status === 0;
  const wanted = [...(existsSync(path) ? [] : ['chromium']), ...(hasDpkg ? missingPackages(FONT_PACKAGES) : [])];
  if (wanted.length === 0) return path;
  if (process.getuid?.() !== 0) {
    if (!existsSync(path)) {
      console.error(
        `Chromium not found at ${path}. Install Debian's package (sudo apt-get install -y chromium ${FONT_PACKAGES.join(' ')}) or set CHROMIUM_PATH to a Chromium binary.`,
      );
      process.exit(1);
    }
    console.warn(
      `Fonts missing (${wanted.join(', ')}): journeys that measure texts may fail. Install them with sudo apt-get install -y ${wanted.join(' ')}.`,
    );
    return path;
  }
  console.log(`Installing ${wanted.join(', ')} with apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...wanted], { stdio: 'inherit', env });
  if (r.status !== 0 || !existsSync(path)) {
    console.error(`Installing ${wanted.join(', ')} failed.`);
    process.exit(1);
  }
  return path;
}

// The other two engines, from the same packages: Firefox ESR (driven over its own WebDriver BiDi) and
// WebKitGTK's WebDriver with its MiniBrowser, which needs a virtual display.
const ENGINE_PACKAGES = { firefox: ['firefox-esr'], webkit: ['webkit2gtk-driver', 'xvfb'] };
const ENGINE_BINARIES = {
  firefox: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
  webkit: process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
};

function ensureEngines() {
  const hasXvfb = spawnSync('which', ['Xvfb'], { stdio: 'ignore' }).status === 0;
  const missing = Object.keys(ENGINE_BINARIES).filter(
    (engine) => !existsSync(ENGINE_BINARIES[engine]) || (engine === 'webkit' && !hasXvfb),
  );
  if (missing.length === 0) return true;
  const wanted = missing.flatMap((engine) => ENGINE_PACKAGES[engine]);
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing for the cross-engine journeys: ${wanted.join(', ')}. Install them with sudo apt-get install -y ${wanted.join(' ')}.`,
    );
    return false;
  }
  console.log(`Installing ${wanted.join(', ')} with apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...wanted], { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`Installing ${wanted.join(', ')} failed.`);
    return false;
  }
  return true;
}

function count(file, passed, failed) {
  if (!existsSync(file)) return { passed: 0, failed: 0, missing: true };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: passed(j), failed: failed(j), missing: false };
}

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let ok = true;
ok = run('typecheck', 'npx', ['tsc', '-p', 'src/tsconfig.json']) && ok;
ok = run('typecheck (node side)', 'npx', ['tsc', '-p', 'tsconfig.json']) && ok;
ok = run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) && ok;
ok = run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']) && ok;
// The linter holds the layer map; madge holds what it cannot see: no import cycle anywhere.
// (.madgerc: type-only imports are skipped, as they vanish from the built code.)
ok = run('import cycles', 'npx', ['madge', '--circular', '--no-spinner', 'src', 'devserver']) && ok;
// Shuffled, so that no test passes only after another; the seed is printed so a failing order can be replayed.
const seed = Number(process.env.TEST_SEED) || 1 + Math.floor(Math.random() * 2 ** 31);
console.log(`\nUnit tests in shuffled order, seed ${seed} (replay: TEST_SEED=${seed} npm test)`);
ok =
  run('unit tests', 'npx', [
    'vitest',
    'run',
    '--sequence.shuffle',
    `--sequence.seed=${seed}`,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/unit.json`,
  ]) && ok;
const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
ok = built && ok;
if (built) {
  const chromium = ensureChromium();
  ok =
    run('browser journeys', 'npx', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json`,
    }) && ok;
  // After the Chromium journeys: the driver's day in Chromium, Firefox and WebKit, the three side by side.
  ok = ensureEngines() && ok;
  ok =
    run(
      'cross-engine journeys',
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'e2e/engines/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reports}/engines.json`,
      ],
      {
        CHROMIUM_PATH: chromium,
      },
    ) && ok;
}

const unit = count(
  `${reports}/unit.json`,
  (j) => j.numPassedTests,
  (j) => j.numFailedTests,
);
const e2e = count(
  `${reports}/e2e.json`,
  (j) => j.stats.expected + j.stats.flaky,
  (j) => j.stats.unexpected,
);
const engines = count(
  `${reports}/engines.json`,
  (j) => j.numPassedTests,
  (j) => j.numFailedTests,
);
if (unit.missing || e2e.missing || engines.missing) ok = false;
if (!e2e.missing) {
  const flaky = JSON.parse(readFileSync(`${reports}/e2e.json`, 'utf8')).stats.flaky;
  if (flaky > 0)
    console.log(
      `\n${flaky} journey(s) passed only on their retry (flaky): named as flaky in the journeys' output above.`,
    );
}
console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed; engines: ${engines.passed} passed, ${engines.failed} failed`,
);
console.log(`${unit.passed + e2e.passed + engines.passed} passed, ${unit.failed + e2e.failed + engines.failed} failed`);
process.exit(ok ? 0 : 1);
