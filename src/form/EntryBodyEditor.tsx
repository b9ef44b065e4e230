import { useMemo, useRef } from "react";
import { reportedHtmlFor } from "../editor/content/reportedHtml";
import { type EditorChangeDetails, RichTextEditor } from "../editor/RichTextEditor";
import {
  createConfiguredUploadAdapter,
  fileServiceMediaBases,
} from "../editor/upload/configuredFileService";
import { askPrompt, showAlert } from "../ui/dialogs";
import { uploadFailureMessage } from "./uploadFailureMessage";

export interface EntryBodyEditorProps {
  value: string;
  /** The body the sheet opened with: the editor's own rendering of it is reported as this. */
  initialValue: string;
  onChange: (html: string) => void;
  /** True while an upload of the body runs. */
  onUploadingChange?: (uploading: boolean) => void;
  /** Id of the field label that names the writing surface. */
  labelId?: string;
}

const MEDIA_BASES = fileServiceMediaBases();

const reportUploadFailure = (error: Error) => showAlert(uploadFailureMessage(error));
const promptForUrl = (title: string, initial: string) => askPrompt(title, initial);

/** The record's body: the article editor, uploading through the file service of the app's settings. */
export function EntryBodyEditor({
  value,
  initialValue,
  onChange,
  onUploadingChange,
  labelId,
}: EntryBodyEditorProps) {
  const uploadAdapter = useMemo(() => createConfiguredUploadAdapter(), []);
  // A stored body the editor writes differently (older markup, another attribute order) must
  // not count as a change once the grower's edits bring the document back to it.
  const echo = useRef<{ source: string; html: string } | null>(null);
  const last = useRef<{ reported: string; html: string } | null>(null);

  const handleChange = (html: string, details: EditorChangeDetails) => {
    if (echo.current?.source !== initialValue) {
      echo.current = { source: initialValue, html: reportedHtmlFor(details.editor, initialValue) };
    }
    const reported = html === echo.current.html ? initialValue : html;
    last.current = { reported, html };
    onChange(reported);
  };

  // The owner echoes what was reported; the editor gets back its own HTML, so it keeps the caret.
  const editorValue = last.current && value === last.current.reported ? last.current.html : value;

  return (
    <RichTextEditor
      mode="article"
      value={editorValue}
      onChange={handleChange}
      uploadAdapter={uploadAdapter}
      onUploadError={reportUploadFailure}
      onUploadingChange={onUploadingChange}
      ariaLabelledBy={labelId}
      mediaBases={MEDIA_BASES}
      promptForUrl={promptForUrl}
    />
  );
}
