import { FontInfo } from '@/models/sys/font_list';
import { fileSystem } from '@/platform/file_system';
import { fontLoader } from '@/platform/font_loader';
import { DownloadedFileManager } from '@/repository/downloaded_file_manager';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { LogUtil } from '@/utils/log_util';

const TAG = 'FontManager';

/** The reading font: the chosen family, kept across launches, and the font files registered in this run. */
export class FontManager {
  private static _instance: FontManager | undefined;
  private _fontFamily = '';
  private readonly _loadedFonts = new Map<string, FontInfo>();
  // Two callers asking for the same font at once share one registration.
  private readonly _pending = new Map<string, Promise<boolean>>();

  private constructor() {}

  static getInstance(): FontManager {
    FontManager._instance ??= new FontManager();
    return FontManager._instance;
  }

  /** A fresh manager, as a new process would have. */
  static resetForTest(): void {
    FontManager._instance = undefined;
  }

  /** The reading font's family; empty for the system font. */
  get fontFamily(): string {
    return this._fontFamily;
  }

  /** Takes effect at once; stored in the background. */
  set fontFamily(family: string) {
    this._fontFamily = family;
    Preferences.getInstance()
      .then((p) => p.set(PrefKeys.featuredFontFamily, family))
      .catch((e: unknown) => LogUtil.e(`store font family: ${String(e)}`, TAG));
  }

  /** Whether the family's file has been registered in this run. */
  isLoaded(family: string): boolean {
    return this._loadedFonts.has(family);
  }

  /** Restores the stored family and registers its file when the registry still has it. */
  async init(): Promise<void> {
    const prefs = await Preferences.getInstance();
    this._fontFamily = prefs.get(PrefKeys.featuredFontFamily) ?? '';
    const family = this._fontFamily;
    if (!family) return;
    try {
      const registry = DownloadedFileManager.getInstance();
      await registry.getNameList();
      const info = registry.getFileInfo(family);
      if (info) await this.loadFont(FontInfo.fromJson(JSON.parse(info)));
    } catch (e) {
      // The family stays chosen; the text engines draw it with their fallback font.
      LogUtil.e(`restore font ${family}: ${String(e)}`, TAG);
    }
  }

  /**
   * Registers the font's file: true when the family can be used now, false when the font is not on the
   * device. A file that cannot be read or registered fails.
   */
  loadFont(font: FontInfo): Promise<boolean> {
    const { family } = font;
    if (family === '' || this._loadedFonts.has(family)) return Promise.resolve(true);
    const path = font.localpath;
    if (!path) return Promise.resolve(false);
    let pending = this._pending.get(family);
    if (!pending) {
      pending = (async () => {
        const bytes = await fileSystem().readBytes(path);
        await fontLoader.registerFont(family, bytes, path);
        this._loadedFonts.set(family, font);
        LogUtil.d(`Load font ${family} complete`);
        return true;
      })().finally(() => this._pending.delete(family));
      this._pending.set(family, pending);
    }
    return pending;
  }
}
