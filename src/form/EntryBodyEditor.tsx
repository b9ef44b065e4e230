import { useMemo } from "react";
import { showAlert } from "../app/dialogs";
import { RichTextEditor } from "../editor/RichTextEditor";
import {
  createConfiguredUploadAdapter,
  fileServiceMediaBases,
} from "../editor/upload/configuredFileService";
import { uploadFailureMessage } from "./uploadFailureMessage";

export interface EntryBodyEditorProps {
  value: string;
  onChange: (html: string) => void;
}

const MEDIA_BASES = fileServiceMediaBases();

const reportUploadFailure = (error: Error) => showAlert(uploadFailureMessage(error));

/** The record's body: the article editor, uploading through the file service of the app's settings. */
export function EntryBodyEditor({ value, onChange }: EntryBodyEditorProps) {
  const uploadAdapter = useMemo(() => createConfiguredUploadAdapter(), []);
  return (
    <RichTextEditor
      mode="article"
      value={value}
      onChange={(html) => onChange(html)}
      uploadAdapter={uploadAdapter}
      onUploadError={reportUploadFailure}
      mediaBases={MEDIA_BASES}
    />
  );
}
