/*
 * Types a service whose `listen` must finish before `addUser` or `addDatabase` is called, as both
 * send HTTP requests to the address it sets.
 */
import type { Server } from "node:http";

export interface SyncServiceOptions {
  dir: string;
  admin: { name: string; password: string };
  allowedOrigins?: string[];
}

export interface SyncService {
  server: Server;
  addUser(name: string, password: string, roles?: string[]): Promise<void>;
  addDatabase(name: string, members?: string[]): Promise<void>;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export declare function createSyncService(options: SyncServiceOptions): Promise<SyncService>;
