import { readFileSync } from 'node:fs';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** Where the build writes the notices; "关于" links to it. */
export const LICENSES_FILE = 'licenses.txt';

type Dependency = license.Dependency;

/** Licences whose packages ship no full text of them: the full texts travel with the notices. */
const FULL_TEXTS: Record<string, string[]> = {
  'LGPL-3.0': ['LGPL-3.0.txt', 'GPL-3.0.txt'],
};

const fullText = (name: string): string => readFileSync(new URL(`./licenses/${name}`, import.meta.url), 'utf8');

function notices(dependencies: Dependency[]): string {
  const sorted = [...dependencies].sort((a, b) => String(a.name).localeCompare(String(b.name)));
  const texts = new Set(sorted.flatMap((dependency) => FULL_TEXTS[dependency.license ?? ''] ?? []));
  return [
    'Quorvi includes the following third-party software.',
    ...sorted.map((dependency) => dependency.text()),
    ...[...texts].map(fullText),
  ].join(`\n\n${'-'.repeat(72)}\n\n`);
}

/**
 * One instance serves the page build and the worker builds, so the notices cover the packages of
 * both (the MP3 encoder lives only in the recorder's worker). The page build writes the file last.
 */
export function thirdPartyLicenses(): Plugin {
  return license({
    thirdParty: { includePrivate: false, output: { file: `dist/${LICENSES_FILE}`, template: notices } },
  }) as Plugin;
}
