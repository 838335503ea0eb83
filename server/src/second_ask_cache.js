import { LRUCache } from 'lru-cache';

/** A 31-bit hash of a text, never 0 (FNV-1a over its UTF-16 code units). */
function hash31(s) {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 1) | 1;
}

/**
 * A cache bounded by bytes, least recently used out first, that keeps a value only from the second time its
 * key is asked for (among the last `recent` keys asked once). Most keywords are asked once: kept, they would
 * push out the ones that are asked again, and every one of them is memory the garbage collector must sweep.
 * The keys asked once are remembered by their hashes in a ring of numbers, not as strings: with keywords
 * that never repeat, strings living that long fill the old generation until one long full collection.
 * Two keys of one hash count as one, which at worst keeps a value one asking early.
 */
export class SecondAskCache {
  /** @param {{ maxSize: number, sizeCalculation: (value: any, key: string) => number, recent?: number }} options */
  constructor({ maxSize, sizeCalculation, recent = 50_000 }) {
    this.kept = new LRUCache({ maxSize, sizeCalculation });
    this.ring = new Int32Array(Math.max(1, recent));
    this.at = 0;
    /** @type {Map<number, number>} how often each hash stands in the ring */
    this.askedOnce = new Map();
  }

  get(key) {
    return this.kept.get(key);
  }

  /** Keeps `value` if `key` was asked for before; otherwise notes that it was asked for. */
  set(key, value) {
    const h = hash31(key);
    if (this.askedOnce.has(h)) {
      this.askedOnce.delete(h);
      this.kept.set(key, value);
      return;
    }
    const old = this.ring[this.at];
    if (old !== 0) {
      const n = this.askedOnce.get(old);
      if (n !== undefined) {
        if (n > 1) this.askedOnce.set(old, n - 1);
        else this.askedOnce.delete(old);
      }
    }
    this.ring[this.at] = h;
    this.askedOnce.set(h, (this.askedOnce.get(h) ?? 0) + 1);
    this.at = (this.at + 1) % this.ring.length;
  }

  clear() {
    this.kept.clear();
    this.ring.fill(0);
    this.askedOnce.clear();
  }

  get size() {
    return this.kept.size;
  }

  get calculatedSize() {
    return this.kept.calculatedSize;
  }
}
