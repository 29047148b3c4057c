// Fails when a local Expo module is not autolinked with its Android source: the phone build would
// then leave it out without a word, and fall back to whatever the JS side does without it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modulesDir = path.join(appDir, 'modules');

function kotlinSources(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.kt'))
    .map((name) => path.join(dir, String(name)));
}

const resolved = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);

const problems = [];
for (const name of readdirSync(modulesDir)) {
  const configFile = path.join(modulesDir, name, 'expo-module.config.json');
  if (!existsSync(configFile)) continue;
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  if (!config.platforms?.includes('android')) continue;
  const sourceDir = path.join(modulesDir, name, 'android');
  const project = resolved.modules
    .find((module) => module.packageName === name)
    ?.projects.find((candidate) => path.resolve(candidate.sourceDir) === sourceDir);
  if (!project) {
    problems.push(`${name}: not autolinked for Android from ${path.relative(appDir, sourceDir)}`);
    continue;
  }
  const sources = kotlinSources(sourceDir).map((file) => readFileSync(file, 'utf8'));
  for (const classifier of config.android?.modules ?? []) {
    const linked = project.modules.some((module) => module.classifier === classifier);
    const pkg = classifier.slice(0, classifier.lastIndexOf('.'));
    const cls = classifier.slice(classifier.lastIndexOf('.') + 1);
    const written = sources.some(
      (text) => text.includes(`package ${pkg}`) && new RegExp(`class ${cls}\\b`).test(text),
    );
    if (!linked) problems.push(`${name}: ${classifier} is not among the linked modules`);
    if (!written) problems.push(`${name}: no Kotlin source declares ${classifier}`);
  }
  // Present here but ignored by git would mean a fresh clone builds without it.
  for (const file of kotlinSources(sourceDir)) {
    try {
      execFileSync('git', ['check-ignore', '-q', file], { cwd: appDir, stdio: 'ignore' });
      problems.push(`${name}: ${path.relative(appDir, file)} is ignored by git`);
    } catch {
      // Not ignored (or no git here): fine.
    }
  }
}

if (problems.length > 0) {
  process.stderr.write(`Local native modules:\n  ${problems.join('\n  ')}\n`);
  process.exit(1);
}
process.stdout.write('Local native modules are autolinked with their Android source.\n');
