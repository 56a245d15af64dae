import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { iconSourcePath, readIconSource, symbolicIcon } from '../../../icon/icon-source.ts';
import { applicationId } from '../app/application-id.ts';
import { catalogueLanguages } from '../../../po/catalogue.ts';
import { appCodeFile, bundleFile, deskPartsFile } from '../app/bundle-files.ts';
import { buildDesktopApp, catalogueFile, localeDirOf, type DesktopBuild } from './build-desktop.ts';
import type { DesktopBuildSettings } from './build-settings.ts';
import { changelogVersion, debianControl, packageName } from './debian-control.ts';

const here = dirname(fileURLToPath(import.meta.url));
const packagingDir = join(here, '..', 'packaging');
const rootPackageJson = join(here, '..', '..', '..', 'package.json');

export class PackagingError extends Error {
  override readonly name = 'PackagingError';
}

export interface DebianPackage {
  /** The .deb file. */
  readonly path: string;
  readonly version: string;
}

interface PackageFile {
  /** Absolute inside the installed system, such as /usr/bin/zelto. */
  readonly path: string;
  readonly content: Buffer;
  readonly executable?: boolean;
}

interface PackageLink {
  /** Absolute inside the installed system. */
  readonly path: string;
  /** Where it points, relative to its own folder. */
  readonly target: string;
}

/** The app's own files; the command on the PATH is a link to its bundle among them. */
const appDir = `/usr/share/${packageName}`;

/**
 * Builds the desktop app with the given settings and packs it, with its desktop entry, icons,
 * metadata, manual page and copyright, into `outDir/zelto_VERSION_all.deb` with dpkg-deb.
 */
export async function buildDebianPackage(
  settings: DesktopBuildSettings,
  outDir: string,
): Promise<DebianPackage> {
  const version = releaseVersion(await readReleaseTexts());
  const work = await mkdtemp(join(tmpdir(), 'zelto-package-'));
  try {
    const app = await buildDesktopApp(settings, join(work, 'app'));
    const files = [
      ...(await appFiles(app)),
      ...(await packageFiles(settings.siteHost)),
      ...(await catalogueFiles(localeDirOf(app))),
    ];
    const root = join(work, 'root');
    for (const file of files) {
      const target = join(root, file.path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, file.content);
      await chmod(target, file.executable ? 0o755 : 0o644);
    }
    for (const link of packageLinks()) {
      const path = join(root, link.path);
      await mkdir(dirname(path), { recursive: true });
      await symlink(link.target, path);
    }
    const control = join(root, 'DEBIAN');
    await mkdir(control);
    const installedSizeKiB = files.reduce(
      (sum, file) => sum + Math.ceil(file.content.length / 1024),
      0,
    );
    await writeFile(
      join(control, 'control'),
      debianControl({ version, siteHost: settings.siteHost, installedSizeKiB }),
    );
    await writeFile(
      join(control, 'md5sums'),
      files
        .map(
          (file) =>
            `${createHash('md5').update(file.content).digest('hex')}  ${file.path.slice(1)}\n`,
        )
        .join(''),
    );
    for (const name of ['control', 'md5sums']) await chmod(join(control, name), 0o644);
    // Made by the umask otherwise; dpkg-deb takes the directories' modes as they are.
    await chmodTree(root);
    const out = resolve(outDir);
    await mkdir(out, { recursive: true });
    const path = join(out, `${packageName}_${version}_all.deb`);
    await dpkgDeb(['--root-owner-group', '-Zxz', '--build', root, path]);
    return { path, version };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The files that each name the version being released. */
export interface ReleaseTexts {
  readonly packageJson: string;
  readonly changelog: string;
  readonly metainfo: string;
}

/**
 * The version in package.json, which the changelog's and the metadata's newest entries must
 * both name: a release is written down before it is built.
 */
export function releaseVersion(texts: ReleaseTexts): string {
  const { version } = JSON.parse(texts.packageJson) as { version?: unknown };
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) {
    throw new PackagingError(`package.json has no version of the form 1.2.3: ${String(version)}`);
  }
  const changelog = changelogVersion(texts.changelog);
  if (changelog !== version) {
    throw new PackagingError(
      `package.json is at version ${version}, but the newest entry of hosts/desktop/packaging/changelog is ${String(changelog)}`,
    );
  }
  const release = /<release\b[^>]*\bversion="([^"]+)"/.exec(texts.metainfo)?.[1];
  if (release !== version) {
    throw new PackagingError(
      `package.json is at version ${version}, but the newest release in ${applicationId}.metainfo.xml is ${String(release)}`,
    );
  }
  return version;
}

/** Reads one of the files kept in hosts/desktop/packaging. */
export function readPackagingFile(name: string): Promise<Buffer> {
  return readFile(join(packagingDir, name));
}

export async function readReleaseTexts(): Promise<ReleaseTexts> {
  return {
    packageJson: await readFile(rootPackageJson, 'utf8'),
    changelog: (await readPackagingFile('changelog')).toString(),
    metainfo: (await readPackagingFile(`${applicationId}.metainfo.xml`)).toString(),
  };
}

/** The bundle and the desk's code, together in one folder, as the bundle reads them. */
async function appFiles(app: DesktopBuild): Promise<PackageFile[]> {
  return [
    { path: `${appDir}/${bundleFile}`, content: await readFile(app.bundle), executable: true },
    ...(await Promise.all(
      [appCodeFile, deskPartsFile].map(async (file) => ({
        path: `${appDir}/${file}`,
        content: await readFile(join(app.outDir, file)),
      })),
    )),
  ];
}

function packageLinks(): PackageLink[] {
  return [
    { path: `/usr/bin/${packageName}`, target: `..${appDir.slice('/usr'.length)}/${bundleFile}` },
  ];
}

async function packageFiles(siteHost: string): Promise<PackageFile[]> {
  const doc = `/usr/share/doc/${packageName}`;
  return [
    {
      path: `/usr/share/applications/${applicationId}.desktop`,
      content: await readPackagingFile(`${applicationId}.desktop`),
    },
    {
      path: `/usr/share/icons/hicolor/scalable/apps/${applicationId}.svg`,
      content: await readFile(iconSourcePath),
    },
    {
      path: `/usr/share/icons/hicolor/symbolic/apps/${applicationId}-symbolic.svg`,
      content: Buffer.from(symbolicIcon(readIconSource())),
    },
    {
      path: `/usr/share/metainfo/${applicationId}.metainfo.xml`,
      // The app's home is the site it shows; a package is built for one.
      content: Buffer.from(
        (await readPackagingFile(`${applicationId}.metainfo.xml`))
          .toString()
          .replace('@SITE_HOST@', siteHost),
      ),
    },

    { path: `${doc}/copyright`, content: await readPackagingFile('copyright') },
    {
      path: `${doc}/changelog.gz`,
      content: gzipSync(await readPackagingFile('changelog'), { level: 9 }),
    },
    {
      path: `/usr/share/man/man1/${packageName}.1.gz`,
      content: gzipSync(await readPackagingFile(`${packageName}.1`), { level: 9 }),
    },
  ];
}

/** The compiled catalogues, where gettext looks for an installed app's: /usr/share/locale. */
async function catalogueFiles(localeDir: string): Promise<PackageFile[]> {
  return Promise.all(
    catalogueLanguages().map(async (language) => ({
      path: `/usr/share/locale/${catalogueFile(language)}`,
      content: await readFile(join(localeDir, catalogueFile(language))),
    })),
  );
}

async function chmodTree(dir: string): Promise<void> {
  await chmod(dir, 0o755);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) await chmodTree(join(dir, entry.name));
  }
}

async function dpkgDeb(args: readonly string[]): Promise<void> {
  try {
    await promisify(execFile)('dpkg-deb', args);
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? '';
    throw new PackagingError(`dpkg-deb ${args.join(' ')} failed: ${stderr || String(error)}`);
  }
}
