const KIB = 1024;
const MIB = 1024 * 1024;

/** The size text of a file card: "2.5 MB", "2 KB", or empty for an unknown size. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "";
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / KIB))} KB`;
}
