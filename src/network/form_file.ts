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

/**
 * Adds a file to a multipart form under `field`, named after the last part of its path. React Native's form
 * takes a { uri, name, type } part and streams the file itself; browsers and Node take a Blob (a page's
 * picked image is a blob:/data: address, anything else is read through the file-system port).
 */
export async function appendFile(form: FormData, field: string, path: string): Promise<void> {
  const name = fileNameOf(path);
  const type = mimeTypeOf(name);
  if (typeof (form as unknown as { getParts?: unknown }).getParts === 'function') {
    form.append(field, { uri: path, name, type } as unknown as Blob);
    return;
  }
  const blob = /^(blob:|data:)/i.test(path)
    ? await (await fetch(path)).blob()
    : new Blob([new Uint8Array(await fileSystem().readBytes(path))], { type });
  form.append(field, blob, name);
}
