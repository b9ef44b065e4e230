/** What the file service reports back for one uploaded file. */
export interface UploadResult {
  /** Address of the uploaded file, used when `previewUrl` is absent. */
  url: string;
  name?: string;
  fileId?: string;
  /** Address for showing the file (image and video sources). */
  previewUrl?: string;
  /** Address for downloading the file (card links). */
  downloadUrl?: string;
  mimeType?: string;
  size?: number;
}

/** Uploads one file; fails with an error whose message is a sentence for the user. */
export type UploadAdapter = (file: File) => Promise<UploadResult>;
