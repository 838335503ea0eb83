import { SearchScope, SearchScopeExtension } from '@/common/defines';
import { Featured } from '@/models/biz/featured';
import type { JsonObject } from '@/models/model_base';
import { defineJob, finish, type JobRun } from '@/platform/compute_job';

// Decoding, shuffling, indexing and filtering of the featured list. This module runs on the background
// worker, so it imports nothing of the UI.

/** How often the steps below offer a pause, in records. */
const STEP = 1000;

export type FilterConditions = Readonly<Record<string, string>>;

/** The fields of a featured line that indexing and filtering read. */
export interface FeaturedFields {
  content: string;
  author: string;
  work_id: string;
  work_title: string;
}

export interface ParseFeaturedMessage {
  /** The asset's text. */
  text: string;
  condition: FilterConditions;
}

/**
 * The result as it crosses threads: the records as JSON objects in shuffled order, and the work index and
 * the filtered list as positions in that order, so each record is copied once.
 */
export interface ParseFeaturedReply {
  featured: JsonObject[];
  featuredMap: [string, number[]][];
  filtered: number[] | null;
}

/** Uniform integers from the platform's cryptographic source when it has one. */
export class RandomSource {
  private readonly pool = new Uint32Array(256);
  private next = this.pool.length;
  private readonly crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } })
    .crypto;

  /** A whole number in [0, bound), every value equally likely. */
  below(bound: number): number {
    if (!(bound >= 1) || !Number.isSafeInteger(bound)) throw new RangeError(`bad bound ${bound}`);
    if (!this.crypto?.getRandomValues || bound > 2 ** 32) return Math.floor(Math.random() * bound);
    // Values at or above the last whole multiple of bound would favour the low results: draw again.
    const limit = 2 ** 32 - (2 ** 32 % bound);
    for (;;) {
      if (this.next === this.pool.length) {
        this.crypto.getRandomValues(this.pool);
        this.next = 0;
      }
      const value = this.pool[this.next++];
      if (value < limit) return value % bound;
    }
  }
}

/** Fisher–Yates: every order of the list is equally likely. */
export function* shuffleSteps<T>(list: T[], random: RandomSource = new RandomSource()): JobRun<void> {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = random.below(i + 1);
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
    if (i % STEP === 0) yield;
  }
}

function* processFeaturedSteps<T extends FeaturedFields>(list: readonly T[]): JobRun<Map<string, T[]>> {
  const map = new Map<string, T[]>();
  for (let i = 0; i < list.length; i += 1) {
    const record = list[i];
    const works = map.get(record.work_id);
    if (works) works.push(record);
    else map.set(record.work_id, [record]);
    if (i % STEP === STEP - 1) yield;
  }
  return map;
}

/** The records of each work, in list order. */
export function processFeatured<T extends FeaturedFields>(list: readonly T[]): Map<string, T[]> {
  return finish(processFeaturedSteps(list));
}

function testedText(record: FeaturedFields, scope: SearchScope): string {
  switch (scope) {
    case SearchScope.content:
      return record.content;
    case SearchScope.title:
      return record.work_title;
    case SearchScope.author:
      return record.author;
    case SearchScope.all:
      return '';
  }
}

function* realFilterSteps<T extends FeaturedFields>(
  list: readonly T[],
  condition: FilterConditions,
): JobRun<T[] | null> {
  const keywords = condition.keywords ?? '';
  if (keywords === '') return null;
  const scope = SearchScopeExtension.fromString(condition.filterScope);
  const passed: T[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const tested = testedText(list[i], scope);
    // An empty tested field always passes, so the scope "all" keeps every record.
    if (tested === '' || tested.includes(keywords)) passed.push(list[i]);
    if (i % STEP === STEP - 1) yield;
  }
  return passed;
}

/** The records that pass the conditions, in list order; none when no keyword is set. */
export function _realFilter<T extends FeaturedFields>(
  list: readonly T[],
  condition: FilterConditions,
): T[] | null {
  return finish(realFilterSteps(list, condition));
}

function* parseFeaturedSteps({ text, condition }: ParseFeaturedMessage): JobRun<ParseFeaturedReply> {
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('featured: the asset is not a JSON object');
  }
  const result = (json as Record<string, unknown>).result;
  yield;
  const list: Featured[] = [];
  if (result !== undefined && result !== null) {
    if (!Array.isArray(result)) throw new TypeError('featured: "result" is not a list');
    for (let i = 0; i < result.length; i += 1) {
      // One bad record fails the whole load: a half list would silently hide lines.
      list.push(Featured.fromJson(result[i]));
      if (i % STEP === STEP - 1) yield;
    }
    yield* shuffleSteps(list);
  }
  const map = yield* processFeaturedSteps(list);
  const filtered = yield* realFilterSteps(list, condition);

  const position = new Map<Featured, number>();
  const featured: JsonObject[] = [];
  for (let i = 0; i < list.length; i += 1) {
    position.set(list[i], i);
    featured.push(list[i].toJson());
    if (i % STEP === STEP - 1) yield;
  }
  const at = (records: readonly Featured[]) => records.map((r) => position.get(r) as number);
  const featuredMap: [string, number[]][] = [];
  for (const [wid, records] of map) featuredMap.push([wid, at(records)]);
  return { featured, featuredMap, filtered: filtered && at(filtered) };
}

/** Decodes the asset, shuffles it, indexes it by work and filters it. */
export const _parseFeatured = defineJob('featured.parse', parseFeaturedSteps);

/** Records turned into objects per turn of the event loop once the worker has replied. */
const MATERIALIZE_SLICE = 2000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface LoadedFeatured {
  featured: Featured[];
  map: Map<string, Featured[]>;
  filtered: Featured[] | null;
}

/** Turns the worker's reply into records, a slice per turn so the UI keeps drawing meanwhile. */
export async function materializeFeatured(reply: ParseFeaturedReply): Promise<LoadedFeatured> {
  const featured: Featured[] = [];
  const json = reply.featured;
  for (let i = 0; i < json.length; i += 1) {
    // The worker has decoded and checked every record; this only gives them their class again.
    featured.push(new Featured(json[i] as unknown as ConstructorParameters<typeof Featured>[0]));
    if (i % MATERIALIZE_SLICE === MATERIALIZE_SLICE - 1) await nextTask();
  }
  const map = new Map<string, Featured[]>();
  let count = 0;
  for (const [wid, positions] of reply.featuredMap) {
    map.set(
      wid,
      positions.map((p) => featured[p]),
    );
    count += positions.length;
    if (count >= MATERIALIZE_SLICE) {
      count = 0;
      await nextTask();
    }
  }
  const filtered = reply.filtered && reply.filtered.map((p) => featured[p]);
  return { featured, map, filtered };
}
