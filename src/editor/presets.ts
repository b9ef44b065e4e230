export type EditorMode = "article" | "comment" | "sms" | "no-toolbar";

export interface EditorPreset {
  mode: EditorMode;
  toolbar: boolean;
  image: boolean;
  file: boolean;
  list: boolean;
  link: boolean;
  textAlign: boolean;
  textColor: boolean;
  placeholder: string;
  /** Longest plain text (UTF-8 bytes) that is still reported; none when absent. */
  maxBytes?: number;
}

export const EDITOR_PRESETS: Readonly<Record<EditorMode, EditorPreset>> = {
  article: {
    mode: "article",
    toolbar: true,
    image: true,
    file: true,
    list: true,
    link: true,
    textAlign: true,
    textColor: true,
    placeholder: "내용을 입력하세요.",
  },
  comment: {
    mode: "comment",
    toolbar: true,
    image: false,
    file: false,
    list: true,
    link: true,
    textAlign: false,
    textColor: false,
    placeholder: "댓글을 입력하세요.",
  },
  sms: {
    mode: "sms",
    toolbar: true,
    image: true,
    file: true,
    list: false,
    link: false,
    textAlign: false,
    textColor: false,
    placeholder: "문자를 입력하세요.",
    maxBytes: 2000,
  },
  "no-toolbar": {
    mode: "no-toolbar",
    toolbar: false,
    image: true,
    file: true,
    list: true,
    link: true,
    textAlign: true,
    textColor: true,
    placeholder: "내용을 입력하세요.",
  },
};

export const FALLBACK_PLACEHOLDER = "Write something";

/** The preset of a mode; an unknown mode gets the article preset. */
export function getEditorPreset(mode: string | undefined): EditorPreset {
  return EDITOR_PRESETS[(mode ?? "article") as EditorMode] ?? EDITOR_PRESETS.article;
}

/** Whether the picker, paste and drop take files in this preset. */
export function presetTakesFiles(preset: EditorPreset): boolean {
  return preset.image || preset.file;
}

export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
