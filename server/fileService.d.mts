import type { Server } from "node:http";

export declare const DEFAULT_MAX_BYTES: number;

export interface FileServiceOptions {
  token: string;
  dir: string;
  maxBytes?: number;
  allowedOrigins?: string[];
  publicUrl?: string;
}

export interface FileService {
  server: Server;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export declare function servedType(mimeType: string | null | undefined): string;
export declare function createFileService(options: FileServiceOptions): FileService;
