// Every storage call is a step: ordinary ones run side by side, an exclusive one runs with
// nothing beside it (an SQLite transaction of its own would be ended by another call's
// statement). Inside a step, stores are reached through `within(step)`, which runs on the
// step's own tables instead of waiting for the step to end.
import { sideBySideGate } from "../../lib/async";
import { openEngine, type StorageContext } from "../engine/openEngine";
import type { StorageTables } from "../engine/tables";
import { observedTables } from "./recordWrites";

const gate = sideBySideGate();

// Every step's writes are told to whoever follows the store (the sync mirror), in the step.
const observed = async (alone: boolean) => observedTables(await openEngine(alone));

export function withStorage<T>(operation: (context: StorageContext) => Promise<T>): Promise<T> {
  return gate.shared(async () => operation(await observed(false)));
}

/** As `withStorage`, but no other storage call runs meanwhile. */
export function withExclusiveStorage<T>(
  operation: (context: StorageContext) => Promise<T>,
): Promise<T> {
  return gate.alone(async () => operation(await observed(true)));
}

/**
 * As `withExclusiveStorage`, for writing what came from other devices: the sync mirror, which
 * already holds it, is not told.
 */
export function withStorageFromReplica<T>(
  operation: (context: StorageContext) => Promise<T>,
): Promise<T> {
  return gate.alone(async () => operation(await openEngine(true)));
}

type Operation = (tables: StorageTables, ...args: never[]) => Promise<unknown>;

type Bound<O> = {
  [K in keyof O]: O[K] extends (tables: StorageTables, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

export type Store<O> = Bound<O> & {
  /** The same operations on the tables of a running step, as part of it. */
  within(step: StorageTables): Bound<O>;
};

type Runner = <T>(work: (tables: StorageTables) => Promise<T>) => Promise<T>;

function bind<O extends Record<string, Operation>>(
  operations: O,
  runnerOf: (name: string) => Runner,
): Bound<O> {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    const run = runnerOf(name);
    bound[name] = (...args: never[]) => run((tables) => operation(tables, ...args));
  }
  return bound as Bound<O>;
}

/**
 * A store from its operations over tables: each call is a step of its own, exclusive for the
 * operations `exclusive` names.
 */
export function storeOf<O extends Record<string, Operation>>(
  operations: O,
  exclusive: readonly (keyof O & string)[] = [],
): Store<O> {
  return {
    ...bind(operations, (name) => (exclusive.includes(name) ? withExclusiveStorage : withStorage)),
    within: (step: StorageTables) => bind(operations, () => (work) => work(step)),
  };
}
