// Sign-in attempts sent in waves, as an attacker sends parallel guesses, for the limit tests.

/** `total` attempts in waves of `parallel`; the statuses in order. */
export async function signInWaves(
  total: number,
  parallel: number,
  attempt: (i: number) => Promise<{ status: number }>,
): Promise<number[]> {
  const statuses: number[] = [];
  for (let start = 0; start < total; start += parallel) {
    const wave = Array.from({ length: Math.min(parallel, total - start) }, (_, k) => attempt(start + k));
    statuses.push(...(await Promise.all(wave)).map((r) => r.status));
  }
  return statuses;
}

/** How many of `list` are `status`. */
export const countOf = (list: number[], status: number) => list.filter((s) => s === status).length;
