import type { WebSharePlatform } from '@/platform/web_share.types';

// Phones share through their own targets; there is no browser sheet to offer.

export function canShareFiles(): boolean {
  return false;
}

export async function shareFile(_bytes: Uint8Array, _name: string, _title: string): Promise<boolean> {
  return false;
}

({ canShareFiles, shareFile }) satisfies WebSharePlatform;
