// Platforms spell tags their own way ("zh-CN", "zh_CN", "cmn-Hans-CN"); compared in one form.
const tagOf = (language: string) => language.trim().toLowerCase().replace(/_/g, '-');

/** How well a language suits reading the corpus: 0 for Mandarin of the mainland, higher is worse. */
function rankOf(language: string): number | undefined {
  const tag = tagOf(language);
  if (!/^(zh|cmn)(-|$)/.test(tag)) return undefined;
  if (/^(zh|cmn)(-hans)?-cn$/.test(tag)) return 0;
  if (/^(zh|cmn)(-hans)?$/.test(tag) || /-hans(-|$)/.test(tag)) return 1;
  return 2;
}

/** The voice to read Chinese with: zh-CN first, then another Chinese voice; none among others. */
export function pickChineseVoice<V>(voices: readonly V[], languageOf: (voice: V) => string): V | undefined {
  let best: V | undefined;
  let bestRank = Infinity;
  for (const voice of voices) {
    const rank = rankOf(languageOf(voice) ?? '');
    if (rank !== undefined && rank < bestRank) {
      best = voice;
      bestRank = rank;
    }
  }
  return best;
}
