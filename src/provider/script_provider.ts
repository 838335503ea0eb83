import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { Work } from '@/models/biz/work';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { ChangeNotifier } from '@/utils/change_notifier';
import { loadScriptConverters, type ScriptConverters, scriptConverters } from '@/utils/chinese_script';
import { LogUtil } from '@/utils/log_util';

const TAG = 'ScriptProvider';

/**
 * The source's traditional text when it still is the simplified text (it converts back to it character for
 * character), else the simplified text converted: a source text mended or cut differently is another poem.
 */
export function traditionalText(
  source: string | null | undefined,
  simplified: string,
  converters: ScriptConverters,
): string {
  if (source && converters.toSimplified(source) === simplified) return source;
  return converters.toTraditional(simplified);
}

const converted = (text: string | null, converters: ScriptConverters) =>
  text ? converters.toTraditional(text) : text;

/** The work with everything the reading page shows in traditional characters; ids stay as they are. */
export function workInTraditional(work: Work, converters: ScriptConverters): Work {
  const c = converters;
  return new Work({
    ...work,
    title: traditionalText(work.title_tr, work.title, c),
    content: traditionalText(work.content_tr, work.content, c),
    author: c.toTraditional(work.author),
    dynasty: c.toTraditional(work.dynasty),
    author_detail: converted(work.author_detail, c),
    foreword: converted(work.foreword, c),
    intro: converted(work.intro, c),
    annotation: converted(work.annotation, c),
    translation: converted(work.translation, c),
    appreciation: converted(work.appreciation, c),
    master_comment: converted(work.master_comment, c),
  });
}

/**
 * A phrase of the simplified body (the line a featured card opens with) as the shown body writes it: the
 * same stretch of the shown text where the two line up, else the phrase converted.
 */
export function phraseInScript(
  original: Work | undefined,
  shown: Work | undefined,
  phrase: string | undefined,
): string | undefined {
  if (!phrase || !original || !shown || shown === original) return phrase;
  const at = original.content.indexOf(phrase);
  if (at >= 0 && shown.content.length === original.content.length) {
    return shown.content.slice(at, at + phrase.length);
  }
  const converters = scriptConverters();
  return converters ? converters.toTraditional(phrase) : phrase;
}

/** What the pages draw from: the choice, and the converters once they are loaded. */
export interface ScriptState {
  readonly traditional: boolean;
  /** Undefined until loaded; until then pages show the simplified text. */
  readonly converters: ScriptConverters | undefined;
}

/** The reader's choice of script, shared by every page: a change redraws every page at once. */
export class ScriptProvider extends ChangeNotifier {
  private static _instance: ScriptProvider | undefined;

  private _state: ScriptState = { traditional: false, converters: scriptConverters() };
  /** Set once the reader chose: a store that loads later does not undo the choice. */
  private _chosen = false;

  static getInstance(): ScriptProvider {
    if (!ScriptProvider._instance) {
      ScriptProvider._instance = new ScriptProvider();
      void ScriptProvider._instance._load();
    }
    return ScriptProvider._instance;
  }

  /** Forgets the holder, as a new process would (the converters, once loaded, are kept). */
  static resetForTest(): void {
    ScriptProvider._instance = undefined;
  }

  /** A new object on every change, so that it can be compared by identity. */
  get state(): ScriptState {
    return this._state;
  }

  get traditional(): boolean {
    return this._state.traditional;
  }

  setTraditional(on: boolean): void {
    this._chosen = true;
    this._apply(on);
    Preferences.getInstance()
      .then((prefs) => prefs.set(PrefKeys.traditional, on))
      .catch((e: unknown) => LogUtil.e(`store ${PrefKeys.traditional.name}: ${String(e)}`, TAG));
  }

  private _change(next: Partial<ScriptState>): void {
    this._state = { ...this._state, ...next };
    this.notifyListeners();
  }

  private _apply(traditional: boolean): void {
    if (traditional) this._ensureConverters();
    if (traditional !== this._state.traditional) this._change({ traditional });
  }

  private async _load(): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = (await Preferences.getInstance()).get(PrefKeys.traditional);
    } catch (e) {
      LogUtil.e(`preferences: ${String(e)}`, TAG);
      return;
    }
    if (!this._chosen && stored !== undefined) this._apply(stored);
  }

  private _ensureConverters(): void {
    if (this._state.converters) return;
    loadScriptConverters().then(
      (converters) => this._change({ converters }),
      (e: unknown) => LogUtil.e(`converters: ${String(e)}`, TAG),
    );
  }
}

function useScript(): [ScriptProvider, ScriptState] {
  const holder = ScriptProvider.getInstance();
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return [holder, useSyncExternalStore(subscribe, () => holder.state)];
}

/** Whether works are shown in traditional characters, and the switch that changes it (kept across launches). */
export function useTraditional(): [boolean, (on: boolean) => void] {
  const [holder, state] = useScript();
  const set = useCallback((on: boolean) => holder.setTraditional(on), [holder]);
  return [state.traditional, set];
}

/** The work as the reader chose to see it: in traditional characters when the switch is on. */
export function useWorkInScript(work: Work | undefined): Work | undefined {
  const [, state] = useScript();
  const converters = state.traditional ? state.converters : undefined;
  return useMemo(() => (work && converters ? workInTraditional(work, converters) : work), [work, converters]);
}

const unchanged = (text: string) => text;

/**
 * The conversion every other page puts its texts through (titles, names, lines in lists and results): the text
 * in traditional characters when the switch is on and the converters are loaded, else the text unchanged.
 */
export function useTextInScript(): (text: string) => string {
  const [, state] = useScript();
  const converters = state.traditional ? state.converters : undefined;
  return useMemo(
    () => (converters ? (text: string) => (text ? converters.toTraditional(text) : text) : unchanged),
    [converters],
  );
}
