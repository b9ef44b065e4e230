// Runs a check over many vectors in one test and names every vector that failed it, so a
// large corpus costs a handful of tests rather than hundreds, and a failure still says which.
import type { XssVector } from "./xssCorpus";

export function inBatches<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    batches.push(items.slice(start, start + size));
  }
  return batches;
}

/** Labels like "vectors 1-40" for it.each over the batches. */
export function labelledBatches(
  vectors: readonly XssVector[],
  size: number,
): [string, XssVector[]][] {
  return inBatches(vectors, size).map((batch, index) => [
    `vectors ${index * size + 1}-${index * size + batch.length}`,
    batch,
  ]);
}

/** Every failure of `check` over the batch as "id: message"; empty when all pass. */
export function failuresOf(
  vectors: readonly XssVector[],
  check: (vector: XssVector) => void,
): string[] {
  const failures: string[] = [];
  for (const vector of vectors) {
    try {
      check(vector);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      failures.push(`${vector.id}: ${message.split("\n")[0]}`);
    }
  }
  return failures;
}

export async function failuresOfAsync(
  vectors: readonly XssVector[],
  check: (vector: XssVector) => Promise<void>,
): Promise<string[]> {
  const failures: string[] = [];
  for (const vector of vectors) {
    try {
      await check(vector);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      failures.push(`${vector.id}: ${message.split("\n")[0]}`);
    }
  }
  return failures;
}
