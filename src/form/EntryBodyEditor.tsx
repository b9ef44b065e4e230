export interface EntryBodyEditorProps {
  value: string;
  onChange: (html: string) => void;
}

// Interim body field until the rich-text editor is mounted here.
export function EntryBodyEditor({ value, onChange }: EntryBodyEditorProps) {
  return (
    <textarea
      className="entry-form-input"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
