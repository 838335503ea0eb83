import { ChangeNotifier } from '@/utils/change_notifier';
import { SelectedAuthor } from '@/models/library/selected_author';
import { LogUtil } from '@/utils/log_util';
import { readAuthorAsset } from '@/provider/shipped_data';

/** The selected authors of the library's "作者" tab, grouped by dynasty, read once from the shipped asset. */
export class SelectedAuthorProvider extends ChangeNotifier {
  private static _instance: SelectedAuthorProvider | undefined;

  /** Made empty with the holder and filled in place, in asset order. */
  readonly list: SelectedAuthor[] = [];
  readonly loaded: Promise<void>;

  private constructor(readAsset: () => Promise<string>) {
    super();
    this.loaded = this.loadData(readAsset);
  }

  static getInstance(): SelectedAuthorProvider {
    SelectedAuthorProvider._instance ??= new SelectedAuthorProvider(readAuthorAsset);
    return SelectedAuthorProvider._instance;
  }

  /** A holder of its own over another source; for tests. */
  static _internal(readAsset: () => Promise<string>): SelectedAuthorProvider {
    return new SelectedAuthorProvider(readAsset);
  }

  async loadData(readAsset: () => Promise<string>): Promise<void> {
    try {
      const json: unknown = JSON.parse(await readAsset());
      const result = (json as { result?: unknown } | null)?.result;
      if (result !== undefined && result !== null) {
        if (!Array.isArray(result)) throw new TypeError('"result" must be a list of dynasty groups');
        // Decode everything before adding anything: a bad group leaves the list empty, never half filled.
        const groups = result.map((group) => SelectedAuthor.fromJson(group));
        this.list.push(...groups);
      }
    } catch (e) {
      LogUtil.e(`e=${String(e)}, stack=${(e as Error)?.stack ?? ''}`, 'SelectedAuthorProvider.loadData');
    }
    this.notifyListeners();
  }
}
