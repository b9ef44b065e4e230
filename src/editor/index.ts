// The editor kit as the app uses it: the editor and the viewer, what they are given (the upload
// adapter, the file service's addresses) and the content rules they share with the report.
export type { ContentViewerProps } from "./ContentViewer";
export { ContentViewer } from "./ContentViewer";
export * from "./content";
export type { OpenLayer } from "./ImageLightbox";
export type { EditorMode } from "./presets";
export type {
  EditorChangeDetails,
  PickerOptions,
  RichTextEditorHandle,
  RichTextEditorProps,
} from "./RichTextEditor";
export { RichTextEditor } from "./RichTextEditor";
export type { PromptForUrl } from "./toolbar/EditorToolbar";
export type { FileServiceSettings } from "./upload/configuredFileService";
export {
  createConfiguredUploadAdapter,
  fileServiceMediaBases,
} from "./upload/configuredFileService";
export type { UploadAdapter, UploadResult } from "./upload/types";
