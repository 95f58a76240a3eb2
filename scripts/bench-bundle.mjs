// Compares the production Android bundle of the app with that of a blank app on the same SDK and
// node_modules: both are Hermes bytecode, built the way a release build embeds them.
// Prints both sizes and their ratio; fails above the bar.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const kBar = 1.1;
const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
const blankEntry = join(root, '.bench-blank-entry.js');

function bundleSize(entry, name) {
  const output = join(scratch, `${name}.hbc`);
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--entry-file',
      entry,
      '--dev',
      'false',
      '--minify',
      'true',
      '--bytecode',
      '--bundle-output',
      output,
      '--assets-dest',
      join(scratch, `${name}-assets`),
      '--reset-cache',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return statSync(output).size;
}

try {
  // The blank app has to live inside the project so that it resolves the same node_modules.
  writeFileSync(
    blankEntry,
    "import { registerRootComponent } from 'expo';\nregisterRootComponent(() => null);\n",
  );
  const blank = bundleSize(blankEntry, 'blank');
  const app = bundleSize('index.ts', 'app');
  const ratio = app / blank;
  console.log(`blank app bundle: ${blank} bytes`);
  console.log(`this app bundle:  ${app} bytes`);
  console.log(`ratio: ${ratio.toFixed(3)} (bar ${kBar.toFixed(2)})`);
  if (ratio > kBar) {
    console.error('The app bundle is over the bar.');
    process.exitCode = 1;
  }
} finally {
  rmSync(blankEntry, { force: true });
  rmSync(scratch, { recursive: true, force: true });
}
