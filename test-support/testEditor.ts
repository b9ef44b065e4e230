/*
 * Builds a test editor from the extensions, presets and parse options in `src/editor`, so there is
 * no second schema here to keep in step.
 */
import { Editor } from "@tiptap/core";
import { buildExtensions, CONTENT_PARSE_OPTIONS } from "../src/editor/buildExtensions";
import type { UploadEntry } from "../src/editor/nodes/UploadHandler";
import { getEditorPreset } from "../src/editor/presets";

/** A live editor with the kit's schema, for unit tests (jsdom). */
export function createTestEditor(
  content = "",
  mode = "article",
  onFiles: UploadEntry | null = null,
): Editor {
  const preset = getEditorPreset(mode);
  // The div is not attached to the page here, and destroying the editor is left to the caller.
  return new Editor({
    element: document.createElement("div"),
    extensions: buildExtensions({ preset, placeholder: preset.placeholder, onFiles }),
    content,
    parseOptions: CONTENT_PARSE_OPTIONS,
  });
}
