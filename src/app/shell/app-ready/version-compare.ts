/**
 * A version's number as the settings check reads it: every "." removed and the rest taken as a decimal number,
 * so "1.2.3" is 123 and "1.0.10" is 1010. Anything else (unset, empty, letters) has no number.
 */
export function versionNumber(version: string | undefined | null): number | undefined {
  if (typeof version !== 'string') return undefined;
  const digits = version.replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

export type VersionStanding = 'same' | 'newer' | 'older';

/**
 * How the installed version stands against the published one. Published versions in the database were
 * written under this reading, so it is kept even where it disagrees with dotted ordering (1.0.10 beats 1.1.0).
 * A side without a number counts as older: the app is then treated as outdated.
 */
export function compareVersions(installed: string | undefined, latest: string | undefined): VersionStanding {
  const a = versionNumber(installed);
  const b = versionNumber(latest);
  if (a === undefined || b === undefined) return 'older';
  if (a === b) return 'same';
  return a > b ? 'newer' : 'older';
}
