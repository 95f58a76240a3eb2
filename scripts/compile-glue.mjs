// Type-checks the web view module's Kotlin, Expo glue included, against the real Android sources of
// expo-modules-core and React Native that `npm ci` put in node_modules, with the Kotlin compiler from
// Maven Central and the Android framework jar. No Gradle and no Android SDK: what their build would
// generate (codegen specs, R classes, BuildConfig) is generated here. Two compiler runs, as in the
// real build: the framework (cached, keyed by the locked versions), then the module under its own
// module name, so that Expo's `internal` declarations stay hidden from the glue.
//
// Called by scripts/test-native.sh with JAVA_HOME (a JDK 21+) and JAVA_MAJOR set, Maven on PATH.
// Fails with the compiler's own errors. The cache lives outside the checkout, in
// ~/.cache/embedded-web-view-glue (or under XDG_CACHE_HOME): about 250 MB, one key at a time.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');
const expoCore = path.join(modules, 'expo-modules-core/android/src');
const reactAndroid = path.join(modules, 'react-native/ReactAndroid');
const moduleSources = path.join(root, 'modules/embedded-web-view/android/src/main/java');
const gluePom = path.join(root, 'modules/embedded-web-view/jvm-test/glue/pom.xml');
const stubs = path.join(root, 'modules/embedded-web-view/jvm-test/glue/stubs');
const javaHome = process.env.JAVA_HOME ?? '';
const java = path.join(javaHome, 'bin/java');
// The compiler's own libraries use sun.misc.Unsafe, which JDK 24 and later warn about at length,
// and its terminal library loads native code, which newer JDKs warn about unless it is allowed.
const javaOptions = [
  '--enable-native-access=ALL-UNNAMED',
  ...(Number(process.env.JAVA_MAJOR ?? 0) >= 24 ? ['--sun-misc-unsafe-memory-access=allow'] : []),
];

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(
      `compile-glue: ${path.basename(command)} failed (exit ${result.status ?? result.signal}); its errors are above`,
    );
    process.exit(1);
  }
}

function filesUnder(dir, extension) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

// --- the cache key: the locked framework versions, and everything here that shapes the result ---

const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
const locked = ['expo-modules-core', 'react-native', '@react-native/codegen'].map(
  (name) => `${name}@${lock.packages[`node_modules/${name}`]?.version}`,
);
const key = createHash('sha256')
  .update(locked.join('\n'))
  .update(fs.readFileSync(gluePom))
  .update(fs.readFileSync(fileURLToPath(import.meta.url)))
  .update(
    filesUnder(stubs, '.kt')
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n'),
  )
  .digest('hex')
  .slice(0, 16);
const cacheRoot = path.join(
  process.env.XDG_CACHE_HOME ?? path.join(os.homedir(), '.cache'),
  'embedded-web-view-glue',
);
const cache = path.join(cacheRoot, key);
const libs = path.join(cache, 'libs');
const generated = path.join(cache, 'generated');
const framework = path.join(cache, 'framework');
const done = path.join(cache, 'done');

// --- libraries -----------------------------------------------------------------------------------

function fetchLibraries() {
  run('mvn', [
    '--batch-mode',
    '--no-transfer-progress',
    '--quiet',
    '-f',
    gluePom,
    `-Dout.dir=${cache}`,
    'initialize',
  ]);
  // An AAR is a zip: its classes.jar is what a compiler reads.
  for (const aar of filesUnder(libs, '.aar')) {
    const name = path.basename(aar, '.aar');
    const dir = path.join(libs, 'aar', name);
    fs.mkdirSync(dir, { recursive: true });
    const wanted = name.startsWith('appcompat-1') ? ['classes.jar', 'R.txt'] : ['classes.jar'];
    run(path.join(javaHome, 'bin/jar'), ['xf', aar, ...wanted], { cwd: dir });
  }
}

function classpath() {
  const jars = [
    ...fs
      .readdirSync(libs)
      .filter((name) => name.endsWith('.jar'))
      .map((name) => path.join(libs, name)),
    ...filesUnder(path.join(libs, 'aar'), 'classes.jar'),
  ];
  return jars.sort().join(path.delimiter);
}

// --- what React Native's and Expo's Gradle builds would generate ---------------------------------

function generateCodegenSpecs() {
  const schema = path.join(generated, 'schema.json');
  run(process.execPath, [
    path.join(modules, '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    schema,
    path.join(modules, 'react-native/src'),
  ]);
  run(process.execPath, [
    path.join(modules, 'react-native/scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    path.join(generated, 'codegen'),
    '--libraryName',
    'FBReactNativeSpec',
    '--javaPackageName',
    'com.facebook.fbreact.specs',
  ]);
}

/** An R class in the shape a library's build gives it: non-final ints, styleables as int arrays. */
function rClass(pkg, resources) {
  const types = [...resources.keys()].sort();
  let id = 0x7f000001;
  const body = types.map((type) => {
    const fields = [...resources.get(type)].sort().map((entry) => {
      if (type === 'styleable' && !entry.includes('_'))
        return `    public static int[] ${entry} = {};`;
      return `    public static int ${entry} = 0x${(id++).toString(16)};`;
    });
    return `  public static final class ${type} {\n${fields.join('\n')}\n  }`;
  });
  return `package ${pkg};\n\npublic final class R {\n${body.join('\n')}\n}\n`;
}

function add(resources, type, name) {
  const field = name.replace(/[.:-]/g, '_');
  if (!resources.has(type)) resources.set(type, new Set());
  resources.get(type).add(field);
}

/** React Native's resource ids, from the res folders its build.gradle.kts lists, and its resValues. */
function reactR() {
  const build = fs.readFileSync(path.join(reactAndroid, 'build.gradle.kts'), 'utf8');
  const folders = [...build.matchAll(/"(src\/main\/res\/[^"]+)"/g)].map((match) => match[1]);
  if (folders.length === 0)
    throw new Error('No res folders found in ReactAndroid/build.gradle.kts');
  const resources = new Map();
  for (const folder of folders) {
    for (const file of filesUnder(path.join(reactAndroid, folder), '')) {
      const kind = path.basename(path.dirname(file)).split('-')[0];
      const text = file.endsWith('.xml') ? fs.readFileSync(file, 'utf8') : '';
      for (const match of text.matchAll(/@\+id\/([\w.]+)/g)) add(resources, 'id', match[1]);
      if (kind !== 'values') {
        add(resources, kind, path.basename(file).replace(/\..*$/, ''));
        continue;
      }
      for (const match of text.matchAll(/<([\w-]+)((?:\s+[\w:]+="[^"]*")*)\s*\/?>/g)) {
        const [, tag, attributes] = match;
        const name = /\sname="([^"]+)"/.exec(attributes)?.[1];
        const itemType = /\stype="([^"]+)"/.exec(attributes)?.[1];
        if (name === undefined) continue;
        if (tag === 'item' && itemType) add(resources, itemType, name);
        else if (tag === 'declare-styleable') add(resources, 'styleable', name);
        else if (tag === 'attr') add(resources, 'attr', name);
        else if (['string-array', 'integer-array', 'array'].includes(tag))
          add(resources, 'array', name);
        else if (tag === 'plurals') add(resources, 'plurals', name);
        else if (tag !== 'item' && tag !== 'enum' && tag !== 'flag') add(resources, tag, name);
      }
      for (const styleable of text.matchAll(
        /<declare-styleable\s+name="([^"]+)">([\s\S]*?)<\/declare-styleable>/g,
      )) {
        for (const attr of styleable[2].matchAll(/<attr\s+name="([^"]+)"/g)) {
          add(resources, 'styleable', `${styleable[1]}_${attr[1]}`);
        }
      }
    }
  }
  for (const match of build.matchAll(/resValue\("(\w+)", "(\w+)"/g))
    add(resources, match[1], match[2]);
  return rClass('com.facebook.react', resources);
}

/** androidx.appcompat's resource ids, from the R.txt its AAR ships. */
function appcompatR() {
  const [rTxt] = filesUnder(path.join(libs, 'aar'), 'R.txt');
  const resources = new Map();
  for (const line of fs.readFileSync(rTxt, 'utf8').split('\n')) {
    const match = /^int(?:\[\])? (\w+) (\w+) /.exec(line);
    if (match) add(resources, match[1], match[2]);
  }
  return rClass('androidx.appcompat', resources);
}

function buildConfig(pkg, gradleFile, fieldPattern) {
  const fields = [...fs.readFileSync(gradleFile, 'utf8').matchAll(fieldPattern)].map(
    ([, type, name, value]) =>
      `  public static final ${type} ${name} = ${value.replace(/\$\{versionName\}/, '0.0.0').replace(/\\"/g, '"')};`,
  );
  return `package ${pkg};

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String LIBRARY_PACKAGE_NAME = "${pkg}";
  public static final String BUILD_TYPE = "release";
${fields.join('\n')}
}
`;
}

/**
 * Two React Native files need a patched copy to type-check here: android-all exposes the hidden
 * Layout.Alignment.ALIGN_LEFT/ALIGN_RIGHT, so an exhaustive `when` no longer is; and Kotlin 2.2
 * crashes after type checking on `@ReactProp(name = ViewProps.X)` in Java naming Kotlin constants,
 * so BaseViewManager gets their string values inlined.
 */
function patchedCopies() {
  const textLayout = path.join(
    reactAndroid,
    'src/main/java/com/facebook/react/views/text/TextLayoutManager.kt',
  );
  const alignment = 'Layout.Alignment.ALIGN_CENTER -> Gravity.CENTER_HORIZONTAL\n';
  const text = fs.readFileSync(textLayout, 'utf8');
  if (!text.includes(alignment))
    throw new Error(`TextLayoutManager.kt changed: update the patch in ${import.meta.url}`);
  write(
    path.join(generated, 'patched/TextLayoutManager.kt'),
    text.replace(alignment, `${alignment}      else -> Gravity.LEFT\n`),
  );

  const uimanager = path.join(reactAndroid, 'src/main/java/com/facebook/react/uimanager');
  const constants = new Map(
    [
      ...fs
        .readFileSync(path.join(uimanager, 'ViewProps.kt'), 'utf8')
        .matchAll(/const val (\w+): String = ("[^"]*")/g),
    ].map(([, name, value]) => [name, value]),
  );
  const base = fs
    .readFileSync(path.join(uimanager, 'BaseViewManager.java'), 'utf8')
    .replace(/\bViewProps\.(\w+)/g, (whole, name) => constants.get(name) ?? whole);
  write(path.join(generated, 'patched/BaseViewManager.java'), base);
  return [textLayout, path.join(uimanager, 'BaseViewManager.java')];
}

function generate() {
  fs.rmSync(generated, { recursive: true, force: true });
  fs.mkdirSync(generated, { recursive: true });
  generateCodegenSpecs();
  write(path.join(generated, 'r/com/facebook/react/R.java'), reactR());
  write(path.join(generated, 'r/androidx/appcompat/R.java'), appcompatR());
  const gradleField = /buildConfigField\(?\s*"(\w+)",\s*"(\w+)",\s*"((?:[^"\\]|\\.)*)"\)?/g;
  write(
    path.join(generated, 'buildconfig/com/facebook/react/BuildConfig.java'),
    buildConfig('com.facebook.react', path.join(reactAndroid, 'build.gradle.kts'), gradleField),
  );
  write(
    path.join(generated, 'buildconfig/expo/modules/BuildConfig.java'),
    buildConfig(
      'expo.modules',
      path.join(modules, 'expo-modules-core/android/build.gradle'),
      gradleField,
    ),
  );
  return patchedCopies();
}

// --- the compiler --------------------------------------------------------------------------------

function kotlinc(moduleName, sources, cp, out, extra = []) {
  const compiler = fs.readFileSync(path.join(cache, 'compiler.classpath'), 'utf8').trim();
  const args = [
    '-no-stdlib',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-jvm-default=no-compatibility',
    '-module-name',
    moduleName,
    '-classpath',
    cp,
    '-d',
    out,
    ...extra,
    ...sources,
  ];
  const argsFile = path.join(cache, `${moduleName}.args`);
  write(
    argsFile,
    args.map((arg) => `"${arg.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join('\n'),
  );
  run(java, [
    ...javaOptions,
    '-Xmx6g',
    '-cp',
    compiler,
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    `@${argsFile}`,
  ]);
}

/** Java sources are read for their declarations only; a type check needs no javac. */
function frameworkJavaSources(replaced) {
  return [
    ...filesUnder(path.join(expoCore, 'main/java'), '.java'),
    ...filesUnder(path.join(reactAndroid, 'src/main/java'), '.java'),
    ...filesUnder(generated, '.java'),
  ].filter((file) => !replaced.includes(file));
}

function buildFramework() {
  fs.rmSync(cache, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  const started = Date.now();
  fetchLibraries();
  const replaced = generate();
  const kotlin = [
    ...filesUnder(path.join(expoCore, 'main/java'), '.kt'),
    ...filesUnder(path.join(expoCore, 'withoutCompose'), '.kt'),
    ...filesUnder(path.join(reactAndroid, 'src/main/java'), '.kt'),
    ...filesUnder(stubs, '.kt'),
    ...filesUnder(generated, '.kt'),
  ].filter((file) => !replaced.includes(file));
  console.log(
    `compile-glue: compiling expo-modules-core and React Native (${locked.join(', ')}) once`,
  );
  kotlinc(
    'expo-framework',
    [...kotlin, ...frameworkJavaSources(replaced)],
    classpath(),
    framework,
    ['-nowarn'],
  );
  write(path.join(cache, 'replaced.json'), JSON.stringify(replaced));
  write(done, new Date().toISOString());
  console.log(`compile-glue: framework compiled in ${Math.round((Date.now() - started) / 1000)} s`);
  // Older keys are of no further use.
  for (const old of fs.readdirSync(cacheRoot)) {
    if (old !== key) fs.rmSync(path.join(cacheRoot, old), { recursive: true, force: true });
  }
}

if (!fs.existsSync(done)) buildFramework();
const replaced = JSON.parse(fs.readFileSync(path.join(cache, 'replaced.json'), 'utf8'));
const out = path.join(root, 'modules/embedded-web-view/jvm-test/target/glue-classes');
fs.rmSync(out, { recursive: true, force: true });
const started = Date.now();
kotlinc(
  'embedded-web-view',
  [...filesUnder(moduleSources, '.kt'), ...frameworkJavaSources(replaced)],
  [framework, classpath()].join(path.delimiter),
  out,
  ['-Werror'],
);
console.log(
  `compile-glue: the web view module, Expo glue included, compiled against the real Expo and React Native sources (${Math.round((Date.now() - started) / 1000)} s)`,
);
