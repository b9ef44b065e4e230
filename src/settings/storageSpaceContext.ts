import { createContext, useContext } from "react";

/** The browser's local storage as the data card shows it; null on the phone (SQLite). */
export interface StorageSpace {
  /** Characters held, of `capacity`. */
  used: number;
  capacity: number;
  nearlyFull: boolean;
  /** null while unknown or where the browser cannot say. */
  persisted: boolean | null;
  requestProtection: () => Promise<void>;
}

export const StorageSpaceContext = createContext<StorageSpace | null>(null);

export const useStorageSpace = () => useContext(StorageSpaceContext);
