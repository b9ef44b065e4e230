import type { Editor, JSONContent } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import {
  type ChangeEvent,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { buildExtensions, CONTENT_PARSE_OPTIONS } from "./buildExtensions";
import { loadFontsUsedIn } from "./content/fonts";
import { DEFAULT_OUTSIDE_LABELS, type OutsideMediaLabels } from "./content/mediaPolicy";
import { normalizeImages } from "./content/normalizeImages";
import { editorHtml, reportedHtml } from "./content/reportedHtml";
import type { AddressResolver } from "./content/resolveAddresses";
import { sanitizeContent } from "./content/sanitizeContent";
import { ImageMenu } from "./images/ImageMenu";
import { SuggestionMenu } from "./menus/SuggestionMenu";
import { TableMenu } from "./menus/TableMenu";
import { FALLBACK_PLACEHOLDER, getEditorPreset, presetTakesFiles, utf8ByteLength } from "./presets";
import { EditorToolbar, type PromptForUrl } from "./toolbar/EditorToolbar";
import type { UploadAdapter } from "./upload/types";
import { uploadFiles } from "./upload/uploadFiles";
import { useCompactToolbar } from "./useCompactToolbar";
import "./content/content.css";
import "./RichTextEditor.css";

export interface EditorChangeDetails {
  text: string;
  json: JSONContent;
  editor: Editor;
}

export interface RichTextEditorProps {
  mode?: string;
  value?: string;
  onChange?: (html: string, details: EditorChangeDetails) => void;
  uploadAdapter?: UploadAdapter;
  /** Told when an upload batch fails; the editor itself shows no message. */
  onUploadError?: (error: Error) => void;
  /** Told true when the first upload batch starts and false when the last running one ends. */
  onUploadingChange?: (uploading: boolean) => void;
  placeholder?: string;
  editable?: boolean;
  className?: string;
  /** Accessible name of the writing surface, when no visible label names it. */
  ariaLabel?: string;
  /** Id of the visible label that names the writing surface. */
  ariaLabelledBy?: string;
  /**
   * Addresses under which pictures and videos load at once (the file service's); the page's
   * own and inline ones always do, any other waits behind a placeholder. Read once.
   */
  mediaBases?: readonly string[];
  /** The placeholder buttons' texts. Read once. */
  outsideMediaLabels?: OutsideMediaLabels;
  /** Resolves a picture's stored address (a kept file's) to the one shown. Read once. */
  resolveAddress?: AddressResolver;
  /**
   * Asks for a link address ("Link" in the toolbar); null means cancelled.
   * @default the browser's own prompt
   */
  promptForUrl?: PromptForUrl;
  /** Lets the owner put files in from controls of its own. */
  ref?: Ref<RichTextEditorHandle>;
}

export interface PickerOptions {
  /** File types the picker offers, as the file input's `accept` ("image/*"). */
  accept?: string;
  /** Asks the phone for its camera ("environment" for the back one). */
  capture?: "user" | "environment";
}

export interface RichTextEditorHandle {
  /** Uploads the files as if they had been picked, and inserts them at the selection. */
  insertFiles(files: readonly File[]): Promise<void>;
  /** Opens the editor's file picker; the options hold for this one opening. */
  openPicker(options?: PickerOptions): void;
}

const NO_BASES: readonly string[] = [];

interface Overlay {
  visible: boolean;
  label: string;
}

const HIDDEN_OVERLAY: Overlay = { visible: false, label: "" };

// The surface renders again when its owner does. The bar and the menus follow the editor's
// state themselves, and their props stay the same.
const Toolbar = memo(EditorToolbar);
const PictureMenu = memo(ImageMenu);
const TableTools = memo(TableMenu);
const Suggestions = memo(SuggestionMenu);

/**
 * Resolves once the browser has drawn what the page shows now, or soon in any case: a hidden
 * page draws no frames.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <line x1="4" y1="7" x2="20" y2="7" />
        <line x1="4" y1="12" x2="20" y2="12" />
        <line x1="4" y1="17" x2="20" y2="17" />
      </g>
    </svg>
  );
}

/** The writing surface is a multi-line text box named by its owner's label. */
export function surfaceAttributes({
  ariaLabel,
  ariaLabelledBy,
}: Pick<RichTextEditorProps, "ariaLabel" | "ariaLabelledBy">): Record<string, string> {
  const attributes: Record<string, string> = {
    class: "orvel-editor__surface",
    role: "textbox",
    "aria-multiline": "true",
  };
  if (ariaLabelledBy) attributes["aria-labelledby"] = ariaLabelledBy;
  else attributes["aria-label"] = ariaLabel || "Editor";
  return attributes;
}

/** One rich-text surface that reports every change as content HTML. */
export function RichTextEditor({
  mode = "article",
  value = "",
  onChange,
  uploadAdapter,
  onUploadError,
  onUploadingChange,
  placeholder,
  editable = true,
  className,
  ariaLabel,
  ariaLabelledBy,
  mediaBases = NO_BASES,
  outsideMediaLabels = DEFAULT_OUTSIDE_LABELS,
  resolveAddress,
  promptForUrl,
  ref,
}: RichTextEditorProps) {
  const preset = getEditorPreset(mode);
  const instance = `orvel-editor-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const toolbarId = `${instance}-toolbar`;
  const takesFiles = presetTakesFiles(preset);
  const { compact, open, toggle } = useCompactToolbar();

  const [overlay, setOverlay] = useState<Overlay>(HIDDEN_OVERLAY);
  const [contentArea, setContentArea] = useState<HTMLDivElement | null>(null);
  const pickerRef = useRef<HTMLInputElement>(null);

  // Callbacks and the adapter may change from render to render; the editor reads them here.
  const latest = useRef({
    onChange,
    uploadAdapter,
    onUploadError,
    onUploadingChange,
    maxBytes: preset.maxBytes,
  });
  latest.current = {
    onChange,
    uploadAdapter,
    onUploadError,
    onUploadingChange,
    maxBytes: preset.maxBytes,
  };
  const lastValue = useRef(value);
  // Batches can overlap (a paste while a picked batch runs); the owner hears of the first start
  // and the last end only.
  const runningBatches = useRef(0);

  const runUpload = useCallback(
    async (files: File[], editor: Editor, picker?: HTMLInputElement) => {
      if (files.length === 0) return;
      runningBatches.current += 1;
      if (runningBatches.current === 1) latest.current.onUploadingChange?.(true);
      setOverlay({
        visible: true,
        label: files.length === 1 ? files[0].name : `${files.length} files`,
      });
      try {
        // The first file's label would replace the count before it was ever drawn.
        if (files.length > 1) await afterNextPaint();
        await uploadFiles(editor, files, latest.current.uploadAdapter, (file, index, count) => {
          setOverlay({
            visible: true,
            label: count === 1 ? file.name : `${index + 1}/${count} ${file.name}`,
          });
        });
        if (picker) picker.value = "";
      } catch (caught) {
        const error = caught instanceof Error ? caught : new Error(String(caught));
        if (latest.current.onUploadError) latest.current.onUploadError(error);
        else console.warn("[editor] upload failed:", error.message);
      } finally {
        setOverlay(HIDDEN_OVERLAY);
        runningBatches.current -= 1;
        if (runningBatches.current === 0) latest.current.onUploadingChange?.(false);
      }
    },
    [],
  );

  const [options] = useState(() => ({
    immediatelyRender: false,
    shouldRerenderOnTransaction: false,
    editable,
    content: sanitizeContent(value),
    parseOptions: CONTENT_PARSE_OPTIONS,
    extensions: buildExtensions({
      preset,
      placeholder: placeholder ?? preset.placeholder ?? FALLBACK_PLACEHOLDER,
      onFiles: (files: File[], editor: Editor) => void runUpload(files, editor),
      outsideMedia: { mediaBases, labels: outsideMediaLabels, resolveAddress },
    }),
    editorProps: {
      attributes: surfaceAttributes({ ariaLabel, ariaLabelledBy }),
    },
    onUpdate: ({ editor }: { editor: Editor }) => {
      const { maxBytes } = latest.current;
      if (maxBytes !== undefined && utf8ByteLength(editor.getText()) > maxBytes) return;
      const html = reportedHtml(editorHtml(editor));
      lastValue.current = html;
      latest.current.onChange?.(html, {
        // Built only for owners that read them.
        get text() {
          return editor.getText();
        },
        get json() {
          return editor.getJSON();
        },
        editor,
      });
    },
  }));
  const editor = useEditor(options, []);

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    if (value === lastValue.current) return;
    const candidate = sanitizeContent(normalizeImages(value));
    // The owner echoing the last reported value changes nothing, so the caret stays put.
    if (candidate === sanitizeContent(lastValue.current)) return;
    if (candidate !== editorHtml(editor)) {
      editor.commands.setContent(candidate, {
        emitUpdate: false,
        parseOptions: CONTENT_PARSE_OPTIONS,
      });
      lastValue.current = candidate;
    }
  }, [editor, value]);

  useEffect(() => {
    loadFontsUsedIn(value);
  }, [value]);

  const openPickerWith = useCallback((options: PickerOptions = {}) => {
    const picker = pickerRef.current;
    if (!picker) return;
    // One picker serves every caller: each opening sets its own filter and camera wish.
    if (options.accept) picker.setAttribute("accept", options.accept);
    else picker.removeAttribute("accept");
    if (options.capture) picker.setAttribute("capture", options.capture);
    else picker.removeAttribute("capture");
    // A choice of the same file as the last time, whose upload failed, would fire no change.
    picker.value = "";
    picker.click();
  }, []);
  const openPicker = useCallback(() => openPickerWith(), [openPickerWith]);

  useImperativeHandle(
    ref,
    () => ({
      insertFiles: async (files) => {
        if (editor) await runUpload([...files], editor);
      },
      openPicker: openPickerWith,
    }),
    [editor, runUpload, openPickerWith],
  );

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const picker = event.currentTarget;
    const files = Array.from(picker.files ?? []);
    if (editor) void runUpload(files, editor, picker);
  };

  const shellClass = [
    "orvel-editor__toolbar-shell",
    compact ? "is-compact" : "",
    open ? "is-open" : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={className ? `orvel-editor ${className}` : "orvel-editor"}>
      {preset.toolbar && (
        <div className={shellClass}>
          <div className="orvel-editor__menu-bar">
            <button
              type="button"
              className={open ? "orvel-editor__menu-toggle is-active" : "orvel-editor__menu-toggle"}
              aria-label={open ? "Hide menu" : "Show menu"}
              title={open ? "Hide menu" : "Show menu"}
              aria-expanded={open}
              aria-controls={toolbarId}
              onClick={toggle}
            >
              <MenuIcon />
            </button>
          </div>
          <div className="orvel-editor__toolbar-panel" id={toolbarId}>
            <Toolbar
              editor={editor}
              preset={preset}
              onPickFile={openPicker}
              promptForUrl={promptForUrl}
              folded={compact && !open}
            />
          </div>
        </div>
      )}
      <div className="orvel-editor__content" ref={setContentArea}>
        <EditorContent editor={editor} />
        {overlay.visible && (
          <div className="orvel-editor__upload-overlay" aria-live="polite" aria-busy="true">
            <span className="orvel-editor__upload-spinner" aria-hidden="true" />
            <div className="orvel-editor__upload-copy">
              <strong>Uploading</strong>
              <span>{overlay.label || "Preparing file"}</span>
            </div>
          </div>
        )}
        <PictureMenu editor={editor} contentArea={contentArea} />
        <TableTools editor={editor} contentElement={contentArea} />
        <Suggestions editor={editor} onPickFile={openPicker} />
      </div>
      <input
        ref={pickerRef}
        id={instance}
        type="file"
        hidden
        multiple={takesFiles}
        onChange={onPicked}
      />
    </div>
  );
}
