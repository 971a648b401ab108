// The texts of a batch of rows, put into the engine's memory with one
// encoding and bound from there by address and length. Encoding each value on
// its own costs more in the calls than in the bytes (a replacement binds tens
// of thousands of short texts); one pass over all of them does not.

/** The part of the engine's memory API this needs. */
export interface EngineMemory {
  alloc(bytes: number): number;
  realloc(at: number, bytes: number): number;
  dealloc(at: number): void;
  heap8u(): Uint8Array;
}

/**
 * Where each text of a batch lies in the engine's memory: text `t` is the
 * `end(t) - start(t)` bytes of UTF-8 from `base + start(t)`. The memory is
 * the caller's to free (`free`) once no statement is bound to it any more.
 */
export class PlacedTexts {
  private constructor(
    private readonly memory: EngineMemory,
    readonly base: number,
    /** byte offset of each text from `base`, and one past the last */
    private readonly offsets: Uint32Array,
  ) {}

  start(t: number): number {
    return this.offsets[t] as number;
  }

  end(t: number): number {
    return this.offsets[t + 1] as number;
  }

  free(): void {
    this.memory.dealloc(this.base);
  }

  /**
   * `joined` is every text one after the other; `units[t]` the UTF-16
   * length of text `t`. Each text reads back as it would encoded alone: a
   * lone surrogate becomes U+FFFD, even where the next text begins with its
   * other half.
   */
  static place(
    memory: EngineMemory,
    utf8: TextEncoder,
    joined: string,
    units: ArrayLike<number>,
  ): PlacedTexts {
    const count = units.length;
    // Spanish text needs a few more bytes than characters; the rest grows when it must.
    let size = joined.length + (joined.length >> 2) + 16;
    let base = memory.alloc(size);
    let read = 0;
    let written = 0;
    try {
      for (;;) {
        const rest = read === 0 ? joined : joined.slice(read);
        const done = utf8.encodeInto(rest, memory.heap8u().subarray(base + written, base + size));
        read += done.read;
        written += done.written;
        if (read >= joined.length) break;
        size = written + (joined.length - read) * 3 + 16;
        base = memory.realloc(base, size);
      }
      const offsets = new Uint32Array(count + 1);
      if (written === joined.length) {
        // Only ASCII: a byte for each code unit.
        for (let t = 0; t < count; t++)
          offsets[t + 1] = (offsets[t] as number) + (units[t] as number);
        return new PlacedTexts(memory, base, offsets);
      }
      if (splitAt(memory.heap8u(), base, units, offsets)) {
        return new PlacedTexts(memory, base, offsets);
      }
    } catch (e) {
      memory.dealloc(base);
      throw e;
    }
    // A surrogate pair spans two texts: encode them one by one instead.
    memory.dealloc(base);
    return PlacedTexts.oneByOne(memory, utf8, joined, units);
  }

  private static oneByOne(
    memory: EngineMemory,
    utf8: TextEncoder,
    joined: string,
    units: ArrayLike<number>,
  ): PlacedTexts {
    const offsets = new Uint32Array(units.length + 1);
    const base = memory.alloc(joined.length * 3 + 16);
    const heap = memory.heap8u();
    let from = 0;
    for (let t = 0; t < units.length; t++) {
      const to = from + (units[t] as number);
      const at = base + (offsets[t] as number);
      const { written } = utf8.encodeInto(joined.slice(from, to), heap.subarray(at));
      offsets[t + 1] = (offsets[t] as number) + written;
      from = to;
    }
    return new PlacedTexts(memory, base, offsets);
  }
}

/**
 * Finds where each text ends in its UTF-8 bytes by counting code units:
 * one for each sequence, two for a four-byte one. False when a four-byte
 * sequence straddles two texts (a pair made of two texts' halves).
 */
function splitAt(
  heap: Uint8Array,
  base: number,
  units: ArrayLike<number>,
  offsets: Uint32Array,
): boolean {
  let p = base;
  for (let t = 0; t < units.length; t++) {
    let left = units[t] as number;
    while (left > 0) {
      const b = heap[p] as number;
      if (b < 0x80) {
        p += 1;
        left -= 1;
      } else if (b < 0xe0) {
        p += 2;
        left -= 1;
      } else if (b < 0xf0) {
        p += 3;
        left -= 1;
      } else {
        p += 4;
        left -= 2;
      }
    }
    if (left < 0) return false;
    offsets[t + 1] = p - base;
  }
  return true;
}
