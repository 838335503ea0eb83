import { INTERFACE_FONT_FAMILIES, type InterfaceFontPlatform } from '@/platform/interface_font.types';

// The renderer's base rules for text and text fields name a Latin system stack; a browser then takes
// whatever face it finds first for Chinese (a brush face on some systems). Those base rules are given the
// interface stack in place: a face a view sets itself (the reading text) still comes from its own, later
// rule, so nothing else changes.
const RENDERER_STACK_MARK = 'BlinkMacSystemFont';

const quoted = (family: string) =>
  family === 'sans-serif' || family.startsWith('-') ? family : `"${family.replace(/["\\]/g, '')}"`;

export const interfaceFontList = INTERFACE_FONT_FAMILIES.map(quoted).join(', ');

/** Gives the interface stack to every base rule of the sheet that names the renderer's system stack. */
function restyle(sheet: CSSStyleSheet): number {
  let changed = 0;
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    // A sheet of another origin cannot be read; it is not the renderer's.
    return 0;
  }
  for (const rule of Array.from(rules)) {
    if (!(rule instanceof CSSStyleRule) || !rule.selectorText.startsWith('.css-')) continue;
    if (rule.style.fontFamily.includes(RENDERER_STACK_MARK)) {
      rule.style.fontFamily = interfaceFontList;
      changed += 1;
    }
  }
  return changed;
}

export function installInterfaceFont(): void {
  if (typeof document === 'undefined') return;
  for (const sheet of Array.from(document.styleSheets)) restyle(sheet);
}

({ installInterfaceFont }) satisfies InterfaceFontPlatform;
