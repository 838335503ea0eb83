// The face of the interface's own text (labels, buttons, lists), apart from the reading faces of poems.

/** The system faces first, then each platform's CJK sans faces, so Chinese labels never take a brush face. */
export const INTERFACE_FONT_FAMILIES: readonly string[] = Object.freeze([
  '-apple-system',
  'BlinkMacSystemFont',
  'Segoe UI',
  'Roboto',
  'PingFang SC',
  'Hiragino Sans GB',
  'Noto Sans CJK SC',
  'Source Han Sans SC',
  'Microsoft YaHei',
  'WenQuanYi Micro Hei',
  'Helvetica',
  'Arial',
  'sans-serif',
]);

export interface InterfaceFontPlatform {
  /** Makes the interface stack the default of every text the app does not give a face of its own. */
  installInterfaceFont(): void;
}
