import { type Ref, useImperativeHandle, useMemo, useRef, useState } from "react";
import { reportedHtmlFor } from "../editor/content/reportedHtml";
import {
  type EditorChangeDetails,
  RichTextEditor,
  type RichTextEditorHandle,
} from "../editor/RichTextEditor";
import { fileServiceMediaBases } from "../editor/upload/configuredFileService";
import { keepingUploadAdapter } from "../files/keepFile";
import { resolveStoredAddress } from "../files/resolveKeptAddress";
import { appUploadQueue } from "../files/uploadQueue";
import { type CameraBridge, isNativeApp, loadCamera } from "../platform";
import { askPrompt, showAlert } from "../ui/dialogs";
import { cameraFailureMessage, uploadFailureMessage } from "./uploadFailureMessage";
import "./photoSource.css";

/** The body editor as its owner reads it. */
export interface EntryBodyHandle {
  /** The body as the document holds it now, reported as `onChange` reports it. */
  getHTML(): string;
}

export interface EntryBodyEditorProps {
  /**
   * The body the editor opens with. From there on the editor owns the document and reports
   * what is typed; a different value given later replaces the document.
   */
  value: string;
  /** The body the sheet opened with: the editor's own rendering of it is reported as this. */
  initialValue: string;
  onChange: (html: string) => void;
  /** Reads the document when the owner needs it (saving, closing, keeping a draft). */
  ref?: Ref<EntryBodyHandle>;
  /** True while an upload of the body runs. */
  onUploadingChange?: (uploading: boolean) => void;
  /** Id of the field label that names the writing surface. */
  labelId?: string;
}

const MEDIA_BASES = fileServiceMediaBases();

const reportUploadFailure = (error: Error) => showAlert(uploadFailureMessage(error));
const promptForUrl = (title: string, initial: string) => askPrompt(title, initial);

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
        <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
        <circle cx="12" cy="13" r="3.5" />
      </g>
    </svg>
  );
}

/**
 * The record's body: the article editor. A picture or file put in is kept on the device at once
 * and goes to the file service later, so the record can be saved with or without a signal.
 */
export function EntryBodyEditor({
  value,
  initialValue,
  onChange,
  onUploadingChange,
  labelId,
  ref,
}: EntryBodyEditorProps) {
  const uploadAdapter = useMemo(() => keepingUploadAdapter(() => appUploadQueue().wake()), []);
  const editor = useRef<RichTextEditorHandle>(null);
  // On the phone the grower chooses the camera or the gallery; a browser opens its picker.
  const [choosing, setChoosing] = useState(false);
  const addPhoto = () => {
    if (isNativeApp()) setChoosing((open) => !open);
    else editor.current?.openPicker({ accept: "image/*" });
  };
  const fromCamera = (take: (camera: CameraBridge) => Promise<File[]>) => async () => {
    setChoosing(false);
    try {
      const files = await take(await loadCamera());
      if (files.length > 0) await editor.current?.insertFiles(files);
    } catch (error) {
      showAlert(cameraFailureMessage(error));
    }
  };
  // A stored body the editor writes differently (older markup, another attribute order) must
  // not count as a change once the grower's edits bring the document back to it.
  const echo = useRef<{ source: string; html: string } | null>(null);

  // What was last reported, for the document `value` opened; the editor writes it once per
  // change in any case, so reading it costs nothing.
  const reported = useRef<{ opened: string; html: string } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      getHTML: () => (reported.current?.opened === value ? reported.current.html : value),
    }),
    [value],
  );

  const handleChange = (html: string, details: EditorChangeDetails) => {
    if (echo.current?.source !== initialValue) {
      echo.current = { source: initialValue, html: reportedHtmlFor(details.editor, initialValue) };
    }
    const body = html === echo.current.html ? initialValue : html;
    reported.current = { opened: value, html: body };
    onChange(body);
  };

  return (
    <>
      <RichTextEditor
        ref={editor}
        mode="article"
        value={value}
        onChange={handleChange}
        uploadAdapter={uploadAdapter}
        onUploadError={reportUploadFailure}
        onUploadingChange={onUploadingChange}
        ariaLabelledBy={labelId}
        mediaBases={MEDIA_BASES}
        resolveAddress={resolveStoredAddress}
        promptForUrl={promptForUrl}
      />
      <div className="entry-form-photo">
        <button
          type="button"
          className="entry-form-photo__button"
          aria-expanded={isNativeApp() ? choosing : undefined}
          onClick={addPhoto}
        >
          <CameraIcon />
          <span>사진 추가</span>
        </button>
        {choosing && (
          <div className="entry-form-photo__sources" role="group" aria-label="사진 가져오기">
            <button
              type="button"
              className="entry-form-photo__source"
              onClick={fromCamera(async (camera) => {
                const photo = await camera.takePhoto();
                return photo ? [photo] : [];
              })}
            >
              사진 찍기
            </button>
            <button
              type="button"
              className="entry-form-photo__source"
              onClick={fromCamera((camera) => camera.chooseFromGallery())}
            >
              앨범에서 선택
            </button>
          </div>
        )}
      </div>
    </>
  );
}
