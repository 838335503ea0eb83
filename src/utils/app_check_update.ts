// The rules of the update check that need no view, network or platform: comparing versions, which installer
// addresses may be downloaded, where the installer goes, and what the progress bar shows.

/** A version text with a part that is not a whole number. */
export class VersionFormatError extends Error {
  constructor(readonly version: string) {
    super(`not a version of whole numbers: ${JSON.stringify(version)}`);
    this.name = 'VersionFormatError';
  }
}

/** The numeric parts of a dotted version; a leading "v" (as in "V1.3.0") is allowed. */
function versionParts(version: string): number[] {
  const text = version.trim().replace(/^v/i, '');
  const parts = text.split('.').map((p) => p.trim());
  if (parts.some((p) => !/^\d+$/.test(p))) throw new VersionFormatError(version);
  return parts.map(Number);
}

/**
 * Negative, 0 or positive as version a is lower than, equal to or higher than b. Parts compare as numbers
 * (1.10 is higher than 1.9), and missing parts count as 0 (1.2 equals 1.2.0). A part that is not a whole
 * number throws a `VersionFormatError`.
 */
export function compareVersion(a: string, b: string): number {
  if (a === b) return 0;
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

const originOf = (url: string): string | undefined => {
  const m = /^(https?):\/\/([^/?#\s]+)/i.exec(url.trim());
  return m ? `${m[1].toLowerCase()}://${m[2].toLowerCase()}` : undefined;
};

/**
 * Whether an installer may be downloaded and handed to the system: over https, or from the app's own API
 * host (which the build names, so a plain-http development server still works). Anything else could be
 * swapped on the way.
 */
export function isTrustedInstallerAddress(url: string, apiHost: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  if (origin.startsWith('https://')) return true;
  return origin === originOf(apiHost);
}

/** Only addresses of an Android package start a download. */
export const isInstallerAddress = (url: string): boolean => url.includes('.apk');

/** The file name of the installer: the last path segment of its address, without query or fragment. */
export function installerFileName(url: string): string | undefined {
  const path = url.replace(/[?#].*$/, '').replace(/^[a-z]+:\/\/[^/]*/i, '');
  const last = path.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return undefined;
  }
  // A name that could climb out of the download folder, or none at all, is refused.
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) return undefined;
  return name;
}

/** What the progress bar shows: a share from 0 to 1, or no share when the server gives no length. */
export type UpdateProgress = { kind: 'share'; value: number } | { kind: 'unknown' };

export function progressOf(received: number, total: number): UpdateProgress {
  if (!(total > 0) || !Number.isFinite(total)) return { kind: 'unknown' };
  return { kind: 'share', value: Math.min(1, Math.max(0, received / total)) };
}

/**
 * Whether a finished download is the whole installer: it has the length the server announced, or, when no
 * length was announced, it is not empty.
 */
export function isCompleteDownload(size: number, announced: number | undefined): boolean {
  if (announced !== undefined && announced > 0) return size === announced;
  return size > 0;
}
