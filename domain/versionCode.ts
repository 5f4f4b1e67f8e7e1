const VERSION = /^([0-9]+)\.([0-9]{1,2})\.([0-9]{1,2})$/;

/** Turns a version text such as "1.2.3" into its build number (10203). */
export function versionCode(version: string): number {
  const match = VERSION.exec(version.trim());
  const code = match
    ? Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3])
    : NaN;
  // A major too long for exact arithmetic would give a wrong build number.
  if (!Number.isSafeInteger(code)) {
    throw new Error(`Expected a version like 1.2.3, got "${version}"`);
  }
  return code;
}
