/** Ids per block: 4096 bits, 512 bytes. */
const blockIds = 4096;

/**
 * A set of row ids (whole numbers from 0) held as bits, in blocks of 4096 ids made when one of theirs
 * is added. Device ids are dense, so a run that tries a million failed devices again keeps about
 * 128 KB for them, where a Set of numbers keeps about 21 MB and grows with every one.
 */
export class IdBits {
  readonly #blocks = new Map<number, Uint32Array>();

  add(id: number): void {
    const key = Math.floor(id / blockIds);
    let block = this.#blocks.get(key);
    if (block === undefined) {
      block = new Uint32Array(blockIds / 32);
      this.#blocks.set(key, block);
    }
    const bit = id - key * blockIds;
    block[bit >>> 5] = (block[bit >>> 5] ?? 0) | (1 << (bit & 31));
  }

  has(id: number): boolean {
    const key = Math.floor(id / blockIds);
    const block = this.#blocks.get(key);
    if (block === undefined) return false;
    const bit = id - key * blockIds;
    return ((block[bit >>> 5] ?? 0) & (1 << (bit & 31))) !== 0;
  }
}
