export type { ContentViewerProps } from "./ContentViewer";
export { ContentViewer } from "./ContentViewer";
export * from "./content";
export type { ImageLightboxProps } from "./ImageLightbox";
export { ImageLightbox } from "./ImageLightbox";
export type { ImageMenuProps } from "./images/ImageMenu";
export { ImageMenu } from "./images/ImageMenu";
export type { ImageChanges } from "./images/setImageAttributes";
export { setImageAttributes } from "./images/setImageAttributes";
export { shrinkImage, webpName, webpQuality } from "./images/shrinkImage";
export type { FileAttachmentAttributes } from "./nodes/FileAttachment";
export type { VideoEmbedAttributes } from "./nodes/VideoEmbed";
export type { EditorMode, EditorPreset } from "./presets";
export { EDITOR_PRESETS, getEditorPreset } from "./presets";
export type {
  EditorChangeDetails,
  PickerOptions,
  RichTextEditorHandle,
  RichTextEditorProps,
} from "./RichTextEditor";
export { RichTextEditor } from "./RichTextEditor";
export type { FileServiceSettings } from "./upload/configuredFileService";
export {
  createConfiguredUploadAdapter,
  FILE_SERVICE_NOT_CONFIGURED,
  fileServiceMediaBases,
  readFileServiceSettings,
} from "./upload/configuredFileService";
export type { FileServiceConfig, FileServiceRecord } from "./upload/fileService";
export { createFileServiceAdapter, uploadToFileService } from "./upload/fileService";
export { formatFileSize } from "./upload/formatFileSize";
export { insertUploadedFile } from "./upload/insertUploadedFile";
export type { UploadAdapter, UploadResult } from "./upload/types";
export type { UploadProgress } from "./upload/uploadFiles";
export { uploadFiles } from "./upload/uploadFiles";
