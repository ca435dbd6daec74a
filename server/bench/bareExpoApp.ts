// Bare Expo apps to weigh the web build against: the blank template, and the same with every
// library the app's code imports and none of its own code. Both are exported as the app is.
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runToEnd } from '../../e2e/harness/childProcess.ts';
import { appDirectory, repositoryRoot } from '../../e2e/harness/paths.ts';

export type BareApp = { name: string; outputDirectory: string; firstScreenTestId: string };

const firstScreenTestId = 'bare-first-screen';

/** The blank template's root view; `imports` are prepended and kept alive. */
function appSource(libraries: string[]): string {
  const imports = libraries.map((library, i) => `import * as library${i} from '${library}';`);
  const kept = libraries.length
    ? `globalThis.bareLibraries = [${libraries.map((_, i) => `library${i}`).join(', ')}];\n`
    : '';
  return `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
${imports.join('\n')}
${kept}
export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="${firstScreenTestId}">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;
}

/** Every package (or package entry point) the app's own modules import, tests aside. */
export async function appLibraries(): Promise<string[]> {
  const source = path.join(appDirectory, 'src');
  const files = (await readdir(source, { recursive: true })).filter(
    (file) =>
      /\.tsx?$/.test(file) &&
      !file.split(path.sep).some((part) => part === '__tests__' || part === 'testing'),
  );
  const found = new Set<string>();
  for (const file of files) {
    const text = await readFile(path.join(source, file), 'utf8');
    for (const match of text.matchAll(/^(?:import|export) (?!type )[^;]*?from '([^'.][^']*)'/gm)) {
      found.add(match[1]);
    }
    for (const match of text.matchAll(/import\('([^'.][^']*)'\)/g)) found.add(match[1]);
  }
  return [...found]
    .filter((name) => !name.startsWith('node:') && name !== 'react' && name !== 'react-native')
    .sort();
}

/** Writes a bare app into `directory` and exports it for the web into `directory`/dist. */
export async function buildBareApp(
  name: string,
  directory: string,
  libraries: string[],
): Promise<BareApp> {
  await mkdir(path.join(directory, 'cache'), { recursive: true });
  await writeFile(
    path.join(directory, 'package.json'),
    JSON.stringify({ name: `bare-${name}`, private: true, main: 'index.js' }),
  );
  await writeFile(
    path.join(directory, 'app.json'),
    JSON.stringify({
      expo: { name, slug: `bare-${name}`, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  await writeFile(
    path.join(directory, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  await writeFile(path.join(directory, 'App.js'), appSource(libraries));
  // The workspace's installed packages, as the app itself resolves them.
  await symlink(path.join(repositoryRoot, 'node_modules'), path.join(directory, 'node_modules'));
  const outputDirectory = path.join(directory, 'dist');
  await runToEnd(
    process.execPath,
    [
      path.join(repositoryRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDirectory,
    ],
    {
      cwd: directory,
      env: {
        ...process.env,
        TMPDIR: path.join(directory, 'cache'),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    },
  );
  return { name, outputDirectory, firstScreenTestId };
}
