import { createFileServiceAdapter, type FileServiceConfig } from "./fileService";
import type { UploadAdapter } from "./types";

export interface FileServiceSettings {
  baseUrl: string;
  bearerToken: string;
}

/** The file service's address and token, as the build was given them; empty when not set. */
export function readFileServiceSettings(
  env: Record<string, unknown> = import.meta.env,
): FileServiceSettings {
  const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  return {
    baseUrl: text(env.VITE_FILE_SERVICE_URL),
    bearerToken: text(env.VITE_FILE_SERVICE_TOKEN),
  };
}

/** Where the app's pictures and videos live: bodies may fetch from there when shown. */
export function fileServiceMediaBases(
  settings: FileServiceSettings = readFileServiceSettings(),
): string[] {
  return settings.baseUrl ? [settings.baseUrl] : [];
}

export const FILE_SERVICE_NOT_CONFIGURED =
  "File uploads are not configured: set VITE_FILE_SERVICE_URL and VITE_FILE_SERVICE_TOKEN.";

/**
 * The app's upload adapter, built from the settings. Without an address or a token it fails
 * every upload with a message and never sends a request.
 */
export function createConfiguredUploadAdapter(
  settings: FileServiceSettings = readFileServiceSettings(),
  extra: Pick<FileServiceConfig, "fetcher"> = {},
): UploadAdapter {
  if (!settings.baseUrl || !settings.bearerToken) {
    return async () => {
      throw new Error(FILE_SERVICE_NOT_CONFIGURED);
    };
  }
  return createFileServiceAdapter({
    baseUrl: settings.baseUrl,
    bearerToken: settings.bearerToken,
    retentionCategory: "editor",
    ...extra,
  });
}
