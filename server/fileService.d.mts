import type { Server } from "node:http";

export declare const DEFAULT_MAX_BYTES: number;
export declare const DEFAULT_MAX_FILES: number;
export declare const DEFAULT_MAX_REQUEST_BYTES: number;
export declare const DEFAULT_MAX_PARALLEL: number;
export declare const DEFAULT_MAX_TOTAL_BYTES: number;
export declare const DEFAULT_IDLE_MS: number;
export declare const OUT_OF_STORAGE: string;
export declare const MAX_NAME_LENGTH: number;

export interface FileServiceOptions {
  token: string;
  dir: string;
  /** Largest file, in bytes. */
  maxBytes?: number;
  /** Most files in one request. */
  maxFiles?: number;
  /** Largest sum of the files of one request, in bytes. */
  maxRequestBytes?: number;
  /** Most uploads received at once; further ones are answered 503. */
  maxParallel?: number;
  /** Most bytes kept in the folder, bytes shared by several files counted once; further uploads are answered 507. */
  maxTotalBytes?: number;
  /** How long a connection may send nothing before its upload is answered 408, in milliseconds. */
  idleMs?: number;
  allowedOrigins?: string[];
  publicUrl?: string;
}

export interface FileService {
  server: Server;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export declare function servedType(mimeType: string | null | undefined): string;
export declare function storedName(name: string | null | undefined): string;
export declare function createFileService(options: FileServiceOptions): FileService;
