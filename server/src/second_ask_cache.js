import { LRUCache } from 'lru-cache';

/**
 * A cache bounded by bytes, least recently used out first, that keeps a value only from the second time its
 * key is asked for (among the last `recent` keys asked once). Most keywords are asked once: kept, they would
 * push out the ones that are asked again, and every one of them is memory the garbage collector must sweep.
 */
export class SecondAskCache {
  /** @param {{ maxSize: number, sizeCalculation: (value: any, key: string) => number, recent?: number }} options */
  constructor({ maxSize, sizeCalculation, recent = 50_000 }) {
    this.kept = new LRUCache({ maxSize, sizeCalculation });
    this.askedOnce = new LRUCache({ max: recent });
  }

  get(key) {
    return this.kept.get(key);
  }

  /** Keeps `value` if `key` was asked for before; otherwise notes that it was asked for. */
  set(key, value) {
    if (this.askedOnce.delete(key)) this.kept.set(key, value);
    else this.askedOnce.set(key, true);
  }

  clear() {
    this.kept.clear();
    this.askedOnce.clear();
  }

  get size() {
    return this.kept.size;
  }

  get calculatedSize() {
    return this.kept.calculatedSize;
  }
}
