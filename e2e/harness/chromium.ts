import { createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

import { extract } from 'tar-fs';

import { repositoryRoot } from './paths.ts';

/** The browser the journeys launch, and what its process needs in its environment. */
export type BrowserLaunch = {
  executablePath: string;
  /** Where it came from, for the run's log. */
  source: string;
  env: Record<string, string>;
};

/**
 * The browser for the journeys: the one named by E2E_CHROMIUM, else a chromium on the PATH,
 * else the Chromium that the `@sparticuz/chromium` package ships, unpacked once per machine.
 */
export async function resolveBrowser(
  environment: NodeJS.ProcessEnv = process.env,
): Promise<BrowserLaunch> {
  const configured = environment.E2E_CHROMIUM?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`E2E_CHROMIUM names no file: ${configured}`);
    return { executablePath: configured, source: 'E2E_CHROMIUM', env: {} };
  }
  const onPath = chromiumOnPath(environment.PATH ?? '');
  if (onPath) return { executablePath: onPath, source: 'PATH', env: {} };
  return bundledChromium(environment);
}

function chromiumOnPath(searchPath: string): string | null {
  for (const folder of searchPath.split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const bundledPackage = '@sparticuz/chromium';

/**
 * The package holds the browser, its fonts, its software renderer and the few system libraries
 * it links (NSS, NSPR, expat), each Brotli-compressed. They are unpacked into a staging folder
 * and renamed into place, so a run interrupted half-way or two runs unpacking at once never
 * leave a partial browser behind.
 */
async function bundledChromium(environment: NodeJS.ProcessEnv): Promise<BrowserLaunch> {
  const packageRoot = bundledPackageRoot();
  const version = String(
    (
      JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version,
  );
  const cacheRoot = path.join(repositoryRoot, 'node_modules', '.cache', 'varnelo-chromium');
  const folder = path.join(cacheRoot, version);
  if (!existsSync(path.join(folder, 'chromium'))) {
    await mkdir(cacheRoot, { recursive: true });
    const staging = await mkdtemp(path.join(cacheRoot, `${version}-staging-`));
    try {
      await unpack(path.join(packageRoot, 'bin'), staging, folder);
      await rename(staging, folder);
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      // Another run unpacked the same version first: its folder is as good as ours.
      if (!existsSync(path.join(folder, 'chromium'))) throw error;
    }
  }
  const libraries = path.join(folder, 'lib');
  return {
    executablePath: path.join(folder, 'chromium'),
    source: `${bundledPackage} ${version}`,
    env: {
      FONTCONFIG_FILE: path.join(folder, 'fonts.conf'),
      LD_LIBRARY_PATH: [libraries, environment.LD_LIBRARY_PATH].filter(Boolean).join(':'),
    },
  };
}

function bundledPackageRoot(): string {
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(bundledPackage);
  } catch {
    throw new Error(
      `No browser for the journeys: no chromium on PATH, E2E_CHROMIUM unset and ${bundledPackage} not installed (run npm install).`,
    );
  }
  let folder = path.dirname(entry);
  while (!existsSync(path.join(folder, 'bin', 'chromium.br'))) {
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error(`${bundledPackage} holds no bin/chromium.br`);
    folder = parent;
  }
  return folder;
}

async function unpack(bin: string, staging: string, finalFolder: string): Promise<void> {
  const decompress = (file: string, target: NodeJS.WritableStream) =>
    pipeline(createReadStream(path.join(bin, file)), createBrotliDecompress(), target);
  await Promise.all([
    decompress('chromium.br', createWriteStream(path.join(staging, 'chromium'), { mode: 0o755 })),
    // fonts.conf and fonts/: only the folder of fonts is used, under a configuration of ours.
    decompress('fonts.tar.br', extract(path.join(staging, 'fonts'))),
    decompress('swiftshader.tar.br', extract(staging)),
    // lib/: the shared libraries a machine without a browser of its own may lack.
    decompress('al2023.tar.br', extract(staging)),
  ]);
  // The machine's own fonts first (emoji among them where installed), then the bundled ones, so
  // text renders even on a machine with no fonts at all.
  await writeFile(
    path.join(staging, 'fonts.conf'),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${path.join(finalFolder, 'fonts', 'fonts')}</dir>
  <cachedir>${path.join(finalFolder, 'fontconfig-cache')}</cachedir>
</fontconfig>
`,
  );
}
