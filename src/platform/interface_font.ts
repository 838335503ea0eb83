import type { InterfaceFontPlatform } from '@/platform/interface_font.types';

export function installInterfaceFont(): void {
  // Phones draw interface text in the system face, which covers Chinese.
}

({ installInterfaceFont }) satisfies InterfaceFontPlatform;
