import type { Editor } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";

export interface EscapeHides {
  /** Escape put the menu away, and neither the caret nor the text has moved since. */
  hidden: boolean;
  /** For the menu's own element: Escape on one of its buttons puts it away and returns to the text. */
  onMenuKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Escape puts a floating menu away before it does anything else: while `shown`, Escape in the
 * writing surface hides the menu (and goes no further) until the caret moves or the text changes.
 */
export function useEscapeHides(editor: Editor | null, shown: boolean, name: string): EscapeHides {
  const [hidden, setHidden] = useState(false);
  const showing = useRef(false);
  showing.current = shown && !hidden;
  const key = useMemo(() => new PluginKey(name), [name]);

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const plugin = new Plugin({
      key,
      props: {
        handleKeyDown: (_view, event) => {
          if (event.key !== "Escape" || !showing.current) return false;
          setHidden(true);
          return true;
        },
      },
    });
    editor.registerPlugin(plugin);
    const showAgain = () => setHidden(false);
    editor.on("selectionUpdate", showAgain);
    editor.on("update", showAgain);
    return () => {
      editor.off("selectionUpdate", showAgain);
      editor.off("update", showAgain);
      if (!editor.isDestroyed) editor.unregisterPlugin(key);
    };
  }, [editor, key]);

  const onMenuKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.nativeEvent.isComposing) return;
      event.preventDefault();
      setHidden(true);
      editor?.commands.focus();
    },
    [editor],
  );

  return { hidden, onMenuKeyDown };
}
