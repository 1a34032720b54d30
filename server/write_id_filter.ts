// A set of texts that answers "certainly not in it" or "perhaps in it" from a few bits per text
// (a Bloom filter): the SQLite storage asks it before looking a write id up in the file, so that a
// new write (nearly every write) costs no read of the file.
//
//   const seen = new WriteIdFilter(expected);
//   seen.add(id);
//   seen.mayHave(id); // false: never added; true: added, or (rarely) a false alarm
//
// Once more texts were added than it was sized for (`full`), its owner starts it again larger
// (`reset`) and adds the texts again, so that false alarms stay rare.

const BITS_PER_TEXT = 10;
/** Bits probed per text: with 10 bits per text, about 1 % false alarms. */
const PROBES = 7;
const MIN_BITS = 1 << 16;

/** Two 32-bit FNV-1a hashes of a text (different offsets), for double hashing. */
function hashes(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  // The second one steps through the bits: it must not be even (or zero).
  return [a >>> 0, (b | 1) >>> 0];
}

export class WriteIdFilter {
  private bits: Uint32Array;
  private size: number;
  private added = 0;

  constructor(expected = 0) {
    this.size = WriteIdFilter.bitsFor(expected);
    this.bits = new Uint32Array(this.size / 32);
  }

  private static bitsFor(count: number): number {
    let size = MIN_BITS;
    while (size < count * BITS_PER_TEXT * 2) size *= 2;
    return size;
  }

  /** Whether more texts were added than it keeps false alarms rare for. */
  get full(): boolean {
    return this.added * BITS_PER_TEXT > this.size;
  }

  add(text: string): void {
    const [h1, h2] = hashes(text);
    const mask = this.size - 1;
    for (let i = 0; i < PROBES; i++) {
      const bit = (h1 + i * h2) & mask;
      this.bits[bit >>> 5]! |= 1 << (bit & 31);
    }
    this.added++;
  }

  mayHave(text: string): boolean {
    const [h1, h2] = hashes(text);
    const mask = this.size - 1;
    for (let i = 0; i < PROBES; i++) {
      const bit = (h1 + i * h2) & mask;
      if ((this.bits[bit >>> 5]! & (1 << (bit & 31))) === 0) return false;
    }
    return true;
  }

  /** Starts again empty, sized for `expected` texts. */
  reset(expected: number): void {
    this.size = WriteIdFilter.bitsFor(expected);
    this.bits = new Uint32Array(this.size / 32);
    this.added = 0;
  }
}
