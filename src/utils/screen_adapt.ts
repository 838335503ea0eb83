/**
 * Keeps the screen measurements in one shared instance that init() fills and other code reads.
 * Until init() runs, the numbers are 0 and metrics is undefined; a later call overwrites them all.
 * safeSize() is apart from this: it works on the metrics passed in and takes off the top and
 * bottom insets, so 844 - 47 - 34 leaves 763.
 */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; bottom: number; left: number; right: number };
  pixelRatio: number;
  textScale: number;
}

export class ScreenAdaptInfo {
  private static _instance: ScreenAdaptInfo | undefined;
  metrics: ScreenMetrics | undefined;
  width = 0;
  height = 0;
  topbarH = 0;
  botbarH = 0;
  pixelRatio = 0;
  ratio = 0;
  textScale = 0;

  private constructor() {}

  static getInstance(): ScreenAdaptInfo {
    ScreenAdaptInfo._instance ??= new ScreenAdaptInfo();
    return ScreenAdaptInfo._instance;
  }

  init(metrics: ScreenMetrics): void {
    this.metrics = metrics;
    this.width = metrics.width;
    this.height = metrics.height;
    this.topbarH = metrics.insets.top;
    this.botbarH = metrics.insets.bottom;
    this.pixelRatio = metrics.pixelRatio;
    this.textScale = metrics.textScale;
    // Scale against a width of 375: 390 gives 1.04, and 375 gives 1.
    this.ratio = metrics.width / 375;
  }

  /** The size left for content on the given metrics (the current ones of the page, not the recorded ones). */
  static safeSize(metrics: ScreenMetrics): { width: number; height: number } {
    return { width: metrics.width, height: metrics.height - metrics.insets.top - metrics.insets.bottom };
  }

  toString(): string {
    return (
      `ScreenAdaptInfo: width=${this.width}, height=${this.height}, topbarH=${this.topbarH}, ` +
      `botbarH=${this.botbarH}, pixelRatio=${this.pixelRatio}, ratio=${this.ratio}, textScale=${this.textScale}`
    );
  }
}
