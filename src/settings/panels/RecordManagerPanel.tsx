// Farm management and crop management: one list with inline editing, and one form to add.
import { useEffect, useRef, useState } from "react";
import { conflictKey } from "../../sync/recordDocuments";
import { askConfirm, showAlert } from "../../ui/dialogs";
import { useInFlight } from "../../ui/useInFlight";
import { ConflictBadge } from "../../views/ConflictBadge";
import { RecordConflictPanel } from "../../views/ConflictPanel";
import { useConflicted } from "../../views/syncContext";

/**
 * The id serves as list key, as key of the button map and as the mark of the edited row. It must
 * be unique and not empty, because an empty id stands for a closed editor.
 */
export interface ManagedRecord {
  id: string;
  name: string;
  description: string;
}

/**
 * All wording that differs between farms and crops comes in here, so the panel itself needs no
 * branches for it. The added and updated messages get the trimmed name, while removeQuestion and
 * removed get the name as the record holds it.
 */
export interface ManagedTexts {
  heading: string;
  listHeader: string;
  listNote: string;
  listEmptyNote: string;
  emptyTitle: string;
  emptyLine: string;
  nameLabel: string;
  namePlaceholder: string;
  descriptionPlaceholder: string;
  formHeader: string;
  formNote: string;
  addLabel: string;
  /** The line under a row's name, or null when rows show the name alone. */
  rowSubtitle: ((record: ManagedRecord) => string) | null;
  added: (name: string) => string;
  updated: (name: string) => string;
  removed: (name: string) => string;
  removeQuestion: (name: string) => string;
}

/**
 * Carries the texts exactly as typed. The panel trims only to test for a blank name and to word
 * its messages, so any trimming of what is stored is up to the receiver.
 */
export interface ManagedInput {
  name: string;
  description: string;
}

/**
 * The panel does not change the list itself: after a create, update or delete it shows whatever
 * the parent passes as records next.
 */
interface RecordManagerPanelProps {
  kind: "farm" | "crop";
  texts: ManagedTexts;
  records: readonly ManagedRecord[];
  /**
   * These three callbacks report failure by rejecting. The panel then shows no message of its own
   * and keeps the typed texts.
   */
  onCreate: (input: ManagedInput) => Promise<void>;
  onUpdate: (id: string, input: ManagedInput) => Promise<void>;
  onDelete: (id: string) => Promise<void>;
  /** Moves the focus to the panel once it is shown, as when the page opens on it. */
  focusOnShow?: boolean;
}

/**
 * A draft apart from the record, so cancelling needs no restoring. There is a single one, so at
 * most one record is edited at a time, and opening another row replaces the draft.
 */
interface EditorState {
  id: string;
  name: string;
  description: string;
}

/**
 * The empty id is what marks the editor as closed; the focus effect and the list both test the id
 * and not the texts.
 */
const CLOSED: EditorState = { id: "", name: "", description: "" };

// The shell has already shown a failed operation's message; the page only keeps its texts.
async function succeeded(operation: Promise<void>): Promise<boolean> {
  // Turns a rejection into false, so callers can stop before their success message and before
  // clearing anything. The operation is already under way when it is passed in.
  try {
    await operation;
    return true;
  } catch {
    return false;
  }
}

export function RecordManagerPanel({
  kind,
  texts,
  records,
  onCreate,
  onUpdate,
  onDelete,
  focusOnShow = false,
}: RecordManagerPanelProps) {
  // The heading has tabIndex -1, which lets code focus it without adding it to the Tab order.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (focusOnShow) heading.current?.focus();
  }, [focusOnShow]);
  const [newName, setNewName] = useState("");
  const [newDescription, setNewDescription] = useState("");
  const [editor, setEditor] = useState<EditorState>(CLOSED);
  // The tapped "수정", "저장" or "취소" leaves the page with its row: the focus goes to the
  // name field when the editor opens and back to the row's "수정" when it closes, instead of
  // falling to the top of the page.
  const nameField = useRef<HTMLInputElement>(null);
  // Holds the edit buttons now on the page by record id. The row being edited has none, as its
  // inline editor takes the place of ManagedRow.
  const editButtons = useRef(new Map<string, HTMLButtonElement>());
  // Remembers which row to return to, because by the time the editor has closed its state no
  // longer holds the id. It is a ref since changing it needs no render.
  const lastEdited = useRef("");
  // Depends on the id alone, so typing does not move the focus. Opening row "a" focuses the name
  // field and remembers "a"; closing finds the button of "a" and clears the memory. On the first
  // render the remembered id is empty, no button matches and nothing happens.
  useEffect(() => {
    if (editor.id) {
      if (lastEdited.current !== editor.id) nameField.current?.focus();
      lastEdited.current = editor.id;
      return;
    }
    // React attaches refs before it runs effects, so the row's new button is already in the map.
    // After a deletion there may be no such button, and the focus is left alone.
    const row = editButtons.current.get(lastEdited.current);
    lastEdited.current = "";
    // When a focused element is removed, the browser falls back to the body. Any other active
    // element means that the user has moved on, for instance to the add form during a save, and
    // must not be pulled back.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (row && lost) row.focus();
  }, [editor.id]);
  // Separate flags, so that a slow add does not block saving an edit or removing another record.
  const [adding, runAdd] = useInFlight();
  const [saving, runSave] = useInFlight();
  const [removing, runRemove] = useInFlight();

  // A store call can take a while (it waits for a reload under way), and the grower may type
  // on meanwhile: what it ends clears only the text it was given, never what came since.
  const add = () =>
    runAdd(async () => {
      // Copies of what is being sent, needed after the await to tell whether the fields have
      // changed since.
      const name = newName;
      const description = newDescription;
      // Repeats the button's blank test, so a name of spaces alone is not sent however the form
      // was submitted.
      if (!name.trim()) return;
      if (!(await succeeded(onCreate({ name, description })))) return;
      showAlert(texts.added(name.trim()));
      // Compared inside the updater, because newName in this closure is still the old value. If
      // "A" was sent and the field now reads "AB", it stays; if it still reads "A", it is cleared.
      // The description is judged separately in the same way.
      setNewName((current) => (current === name ? "" : current));
      setNewDescription((current) => (current === description ? "" : current));
    });

  const save = () =>
    runSave(async () => {
      // The id is captured with the texts, so the update goes to the row that was open when saving
      // began, even if another is opened before it ends.
      const { id, name, description } = editor;
      if (!name.trim()) return;
      // On failure the editor stays open with its texts, ready for another try.
      if (!(await succeeded(onUpdate(id, { name, description })))) return;
      showAlert(texts.updated(name.trim()));
      // Another row's editor opened meanwhile, or more typed in this one, stays open.
      setEditor((current) =>
        current.id === id && current.name === name && current.description === description
          ? CLOSED
          : current,
      );
    });

  // The removing flag is passed to each row, so one deletion under way disables all the delete
  // buttons.
  const remove = (record: ManagedRecord) =>
    runRemove(async () => {
      // Refusing the question ends the run before onDelete is called.
      if (!askConfirm(texts.removeQuestion(record.name))) return;
      if (!(await succeeded(onDelete(record.id)))) return;
      showAlert(texts.removed(record.name));
      // Edit buttons stay usable during a deletion, so the record may have been opened for editing
      // meanwhile. Its draft is dropped, while one for another record is kept.
      setEditor((current) => (current.id === record.id ? CLOSED : current));
    });

  // The kind in the id keeps the labels of a farm panel and a crop panel apart if both are on one
  // page: settings-farm-name and settings-crop-name.
  const formId = (field: string) => `settings-${kind}-${field}`;
  // The plural list name is what the conflict key and the conflict panel expect.
  const list = kind === "farm" ? "farms" : "crops";

  return (
    <section className={`settings-panel settings-panel--${kind}`} aria-label={texts.heading}>
      <div className="settings-panel-head">
        <h2 ref={heading} className="settings-panel-title" tabIndex={-1}>
          {texts.heading}
        </h2>
        <span className="settings-panel-figure">{records.length}개</span>
      </div>

      <div className="settings-card">
        <div className="settings-card-head">
          <h3 className="settings-card-title">{texts.listHeader}</h3>
          <p className="settings-card-note">
            {records.length > 0 ? texts.listNote : texts.listEmptyNote}
          </p>
        </div>
        {records.length === 0 ? (
          <div className="settings-empty">
            <strong>{texts.emptyTitle}</strong>
            <span>{texts.emptyLine}</span>
          </div>
        ) : (
          <ul className="settings-record-list">
            {records.map((record) =>
              editor.id === record.id ? (
                <li key={record.id} className="settings-record-row is-editing">
                  <div className="settings-inline-editor">
                    <label className="settings-field">
                      <span>{texts.nameLabel}</span>
                      <input
                        ref={nameField}
                        type="text"
                        value={editor.name}
                        placeholder={texts.namePlaceholder}
                        onChange={(event) => {
                          const name = event.target.value;
                          // Works on the current draft, so a change to one field cannot bring back
                          // an older value of the other.
                          setEditor((current) => ({ ...current, name }));
                        }}
                      />
                    </label>
                    <label className="settings-field">
                      <span>설명</span>
                      <input
                        type="text"
                        value={editor.description}
                        placeholder={texts.descriptionPlaceholder}
                        onChange={(event) => {
                          const description = event.target.value;
                          setEditor((current) => ({ ...current, description }));
                        }}
                      />
                    </label>
                    <div className="settings-row-actions">
                      <button
                        type="button"
                        className="button settings-button is-primary"
                        disabled={!editor.name.trim() || saving}
                        onClick={save}
                      >
                        저장
                      </button>
                      {/* Closing during the save would lose the texts if the save then failed. */}
                      <button
                        type="button"
                        className="button settings-button"
                        disabled={saving}
                        onClick={() => setEditor(CLOSED)}
                      >
                        취소
                      </button>
                    </div>
                  </div>
                </li>
              ) : (
                <li key={record.id} className="settings-record-row">
                  <ManagedRow
                    list={list}
                    record={record}
                    subtitle={texts.rowSubtitle}
                    editButton={(button) => {
                      // React calls this with null when the button goes away, and also between
                      // renders because the function is new each time. Deleting on null and
                      // setting again afterwards leaves just the mounted buttons in the map.
                      if (button) editButtons.current.set(record.id, button);
                      else editButtons.current.delete(record.id);
                    }}
                    removing={removing}
                    onEdit={() =>
                      setEditor({
                        id: record.id,
                        name: record.name,
                        description: record.description ?? "",
                      })
                    }
                    onRemove={() => remove(record)}
                  />
                </li>
              ),
            )}
          </ul>
        )}
      </div>

      <form
        className="settings-card settings-add-form"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page. Handling submit
          // instead of a click makes Enter in a field work too.
          event.preventDefault();
          void add();
        }}
      >
        <div className="settings-card-head">
          <h3 className="settings-card-title">{texts.formHeader}</h3>
          <p className="settings-card-note">{texts.formNote}</p>
        </div>
        <label className="settings-field" htmlFor={formId("name")}>
          <span>{texts.nameLabel}</span>
          <input
            id={formId("name")}
            type="text"
            value={newName}
            placeholder={texts.namePlaceholder}
            onChange={(event) => setNewName(event.target.value)}
          />
        </label>
        <label className="settings-field" htmlFor={formId("description")}>
          <span>설명</span>
          <input
            id={formId("description")}
            type="text"
            value={newDescription}
            placeholder={texts.descriptionPlaceholder}
            onChange={(event) => setNewDescription(event.target.value)}
          />
        </label>
        <button
          type="submit"
          className="button settings-button is-primary settings-add-button"
          disabled={!newName.trim() || adding}
        >
          {texts.addLabel}
        </button>
      </form>
    </section>
  );
}

/** A row of the list: the record, its "충돌" mark, and the comparison it opens. */
function ManagedRow({
  list,
  record,
  subtitle,
  editButton,
  removing,
  onEdit,
  onRemove,
}: {
  list: "farms" | "crops";
  record: ManagedRecord;
  /**
   * Null leaves out the line under the name.
   */
  subtitle: ManagedTexts["rowSubtitle"];
  /**
   * Used as the button's ref, so it receives the element on mounting and null on unmounting.
   */
  editButton: (button: HTMLButtonElement | null) => void;
  removing: boolean;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // The badge and the lookup below share this key, so the mark and the comparison button speak of
  // the same conflict.
  const key = conflictKey(list, record.id);
  const conflicted = useConflicted(key);
  // Kept per row, so several comparisons can be open at once. Editing a row unmounts this
  // component, and the comparison is closed when the row returns.
  const [comparing, setComparing] = useState(false);
  return (
    <>
      <div className="settings-record-text">
        <strong className="settings-record-name">
          {record.name} <ConflictBadge conflictKey={key} />
        </strong>
        {subtitle && <span className="settings-record-subtitle">{subtitle(record)}</span>}
      </div>
      <div className="settings-row-actions">
        {conflicted && (
          <button
            type="button"
            className="button settings-button"
            aria-expanded={comparing}
            aria-label={`${record.name} 충돌 보기`}
            onClick={() => setComparing((open) => !open)}
          >
            충돌 보기
          </button>
        )}
        <button
          ref={editButton}
          type="button"
          className="button settings-button"
          aria-label={`${record.name} 수정`}
          onClick={onEdit}
        >
          수정
        </button>
        <button
          type="button"
          className="button settings-button is-danger"
          aria-label={`${record.name} 삭제`}
          disabled={removing}
          onClick={onRemove}
        >
          삭제
        </button>
      </div>
      {conflicted && comparing && <RecordConflictPanel list={list} id={record.id} shown={record} />}
    </>
  );
}
