import { fileSystem } from '@/platform/file_system';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/** The bytes and type of a data: address; none when it is not one this reads. */
function readDataUri(uri: string): { bytes: Uint8Array; type: string } | undefined {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/is.exec(uri);
  if (!m) return undefined;
  const type = m[1] || 'text/plain';
  if (/;base64/i.test(m[2])) {
    const binary = globalThis.atob(m[3].replace(/\s/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { bytes, type };
  }
  return { bytes: new TextEncoder().encode(decodeURIComponent(m[3])), type };
}

const extensionOf = (type: string): string =>
  Object.keys(TYPES).find((ext) => TYPES[ext] === type && ext !== 'jpeg') ?? 'bin';

/**
 * Adds a file to a multipart form under `field`, named after the last part of its path. React Native's form
 * takes a { uri, name, type } part and streams the file itself; browsers and Node take a Blob. A picture
 * cropped in a page is a data: address (decoded here: no fetch needed, and a data: address has no file
 * name, so it is named "image" with its type's extension) or a blob: address (read back with fetch);
 * anything else is read through the file-system port.
 */
export async function appendFile(form: FormData, field: string, path: string): Promise<void> {
  const data = /^data:/i.test(path) ? readDataUri(path) : undefined;
  if (/^data:/i.test(path) && !data) throw new Error('the picture is not a readable data: address');
  const name = data ? `image.${extensionOf(data.type)}` : fileNameOf(path);
  const type = data ? data.type : mimeTypeOf(name);
  if (typeof (form as unknown as { getParts?: unknown }).getParts === 'function') {
    form.append(field, { uri: path, name, type } as unknown as Blob);
    return;
  }
  let blob: Blob;
  if (data) blob = new Blob([data.bytes as BlobPart], { type });
  else if (/^blob:/i.test(path)) blob = await (await fetch(path)).blob();
  else blob = new Blob([new Uint8Array(await fileSystem().readBytes(path))], { type });
  form.append(field, blob, name);
}
