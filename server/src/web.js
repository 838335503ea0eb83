// The web build's files: never a dotfile, never through a symbolic link (which could lead anywhere).
import fs from 'node:fs';
import path from 'node:path';

/**
 * Whether the URL path must not be served from the web folder: a segment starting with a dot, or a link on
 * the way to the file. A path that names nothing there is not refused (the app's own routes fall back to
 * index.html).
 * @param {string} root  the web folder, with links resolved
 * @param {string} urlPath
 */
export function webFileRefused(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return true;
  }
  const parts = decoded.split(/[/\\]+/).filter(Boolean);
  if (parts.some((p) => p.startsWith('.'))) return true;
  let at = root;
  for (const p of parts) {
    at = path.join(at, p);
    let st;
    try {
      st = fs.lstatSync(at);
    } catch {
      return false;
    }
    if (st.isSymbolicLink()) return true;
  }
  return false;
}
