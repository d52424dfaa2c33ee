// The third-party notices of what an `expo export` really ships: every package one of its
// bundles' source maps names, with its version, its licence and its licence files' text, and the
// web's own cut of the serif under its OFL. Usage:
//   node scripts/thirdPartyNotices.mjs <export folder> <notices file> [--platforms=android,ios]
//     [--keep-maps]
// A .json file gets the list the phone screen reads (app/services/notices/phoneNotices.json,
// rebuilt from a phone export whenever the native checks find it stale), any other the text the
// web build serves. The source maps are removed afterwards unless told: the web build does not
// serve them.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SEPARATOR = '='.repeat(72);

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// The innermost package a bundled file belongs to, as its folder under the project.
const PACKAGE_PATH = /(node_modules\/(?:(?:@[^/]+\/)?[^/]+\/node_modules\/)*(?:@[^/]+\/)?[^/]+)\//;

/**
 * @typedef {{ sources?: string[], sections?: { map: SourceMap }[] }} SourceMap
 * @param {SourceMap} map
 * @returns {string[]}
 */
// Metro writes an indexed map, one section per module.
const sourcesOf = (map) => [
  ...(map.sources ?? []),
  ...(map.sections ?? []).flatMap((section) => sourcesOf(section.map)),
];

/**
 * The folders of the packages the export's bundles hold, read from their source maps.
 * @param {string} exportDir
 * @param {string[]} [platforms] only these platforms' bundles
 * @returns {string[]}
 */
export function bundledPackageDirs(exportDir, platforms) {
  const dirs = new Set();
  const maps = filesUnder(exportDir).filter(
    (name) =>
      name.endsWith('.map') &&
      (!platforms || platforms.some((platform) => name.includes(`/_expo/static/js/${platform}/`))),
  );
  for (const file of maps) {
    for (const source of sourcesOf(JSON.parse(readFileSync(file, 'utf8')))) {
      const found = PACKAGE_PATH.exec(source.replaceAll('\\', '/'));
      if (found) dirs.add(found[1]);
    }
  }
  return [...dirs].sort();
}

/** @param {string} dir @returns {string} */
function licenceText(dir) {
  const files = readdirSync(dir)
    .filter((name) => /^(licen[cs]e|copying|notice)/i.test(name))
    .sort();
  return files.map((name) => readFileSync(path.join(dir, name), 'utf8').trim()).join('\n\n');
}

/**
 * @typedef {{ name: string, version: string, licence: string, text: string }} Notice
 * @param {string} exportDir
 * @param {string[]} [platforms] only these platforms' bundles
 * @returns {Notice[]}
 */
export function collectNotices(exportDir, platforms) {
  /** @type {Map<string, Notice>} */
  const notices = new Map();
  for (const dir of bundledPackageDirs(exportDir, platforms)) {
    const manifestPath = path.join(root, dir, 'package.json');
    if (!existsSync(manifestPath)) continue;
    /** @type {{ name?: string, version?: string, license?: string | { type?: string } }} */
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    // A package's inner folders may carry a package.json of their own, with no name.
    if (!manifest.name || !manifest.version) continue;
    const licence =
      typeof manifest.license === 'string' ? manifest.license : (manifest.license?.type ?? '');
    const key = `${manifest.name}@${manifest.version}`;
    if (notices.has(key)) continue;
    notices.set(key, {
      name: manifest.name,
      version: manifest.version,
      licence: licence || 'non précisée',
      text: licenceText(path.join(root, dir)),
    });
  }
  // The web's serif is a cut of Crimson Text kept in the app's own folder, not a package.
  const withWeb = !platforms || platforms.includes('web');
  if (withWeb && filesUnder(exportDir).some((file) => /CrimsonText-Regular-latin/.test(file))) {
    notices.set('crimson-text-latin', {
      name: 'Crimson Text (coupe latine de la police)',
      version: '',
      licence: 'OFL-1.1',
      text: readFileSync(path.join(root, 'app/theme/typeface/OFL.txt'), 'utf8').trim(),
    });
  }
  return [...notices.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** @param {Notice[]} notices @returns {string} */
export function noticesText(notices) {
  const blocks = notices.map((notice) =>
    [
      SEPARATOR,
      `${notice.name}${notice.version ? ` ${notice.version}` : ''}`,
      `Licence : ${notice.licence}`,
      '',
      notice.text || '(aucun fichier de licence dans le paquet)',
    ].join('\n'),
  );
  return [
    'Brivane citoyen : logiciels tiers inclus dans cette application et leurs licences.',
    ...blocks,
    '',
  ].join('\n\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [exportDir, outFile] = process.argv.slice(2);
  if (!exportDir || !outFile) {
    console.error(
      'usage : node scripts/thirdPartyNotices.mjs <export> <fichier> [--platforms=…] [--keep-maps]',
    );
    process.exit(2);
  }
  const chosen = process.argv.find((arg) => arg.startsWith('--platforms='));
  const notices = collectNotices(exportDir, chosen?.slice('--platforms='.length).split(','));
  writeFileSync(
    outFile,
    outFile.endsWith('.json') ? `${JSON.stringify(notices, null, 2)}\n` : noticesText(notices),
  );
  if (!process.argv.includes('--keep-maps')) {
    for (const file of filesUnder(exportDir).filter((name) => name.endsWith('.map'))) rmSync(file);
  }
  console.log(`${notices.length} notices écrites dans ${outFile}`);
}
