// A small seeded generator, so the sample data comes out the same on every run.
export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  some<T>(list: readonly T[], min: number, max: number): T[];
  chance(p: number): boolean;
}

export function seeded(seed: number): Random {
  // Kept as an unsigned 32-bit number, so a seed of -1 starts from 4294967295.
  let a = seed >>> 0;
  const next = () => {
    // mulberry32
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned value over 2^32 is at least 0 and below 1, so list positions drawn from it stay
    // below the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends can come up: int(2, 4) with a draw of 0.99 gives 2 + floor(2.97) = 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const some = <T,>(list: readonly T[], min: number, max: number) => {
    const pool = [...list];
    const out: T[] = [];
    const n = Math.min(int(min, max), pool.length);
    // Each pick leaves the copied pool, so no position is drawn twice and the caller's list stays
    // whole.
    while (out.length < n) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0]);
    return out;
  };
  return { next, int, pick, some, chance: (p) => next() < p };
}

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
