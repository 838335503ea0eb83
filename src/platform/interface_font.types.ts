// The face of the interface's own text (labels, buttons, lists), apart from the reading faces of poems.

/**
 * The system faces for Latin text first, as they were, then each platform's CJK sans faces before the generic
 * family, so Chinese labels never take whatever face the system picks last (a brush face on some).
 */
export const INTERFACE_FONT_FAMILIES: readonly string[] = Object.freeze([
  '-apple-system',
  'BlinkMacSystemFont',
  'Segoe UI',
  'Roboto',
  'Helvetica',
  'Arial',
  'PingFang SC',
  'Hiragino Sans GB',
  'Noto Sans CJK SC',
  'Source Han Sans SC',
  'Microsoft YaHei',
  'WenQuanYi Micro Hei',
  'sans-serif',
]);

export interface InterfaceFontPlatform {
  /** Makes the interface stack the default of every text the app does not give a face of its own. */
  installInterfaceFont(): void;
}
