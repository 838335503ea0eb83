import type { Featured } from '@/models/biz/featured';

/**
 * The home page's stream of the line now in front. Lines sent before anyone listens are kept and handed to
 * the first listener; nothing is sent once the page has closed it.
 */
export class FeaturedChannel {
  private readonly buffer: Featured[] = [];
  private listener: ((featured: Featured) => void) | undefined;
  private closed = false;

  add(featured: Featured): void {
    if (this.closed) return;
    if (this.listener) this.listener(featured);
    else this.buffer.push(featured);
  }

  listen(listener: (featured: Featured) => void): () => void {
    this.listener = listener;
    for (const featured of this.buffer.splice(0)) listener(featured);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.buffer.length = 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
