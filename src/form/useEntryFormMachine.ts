import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { today } from "../lib/dates";
import { createReducerStore } from "../lib/reducerStore";
import {
  type EntryFormMachine,
  type EntryFormOpening,
  type EntryFormState,
  entryFormReducer,
  openEntryForm,
  sameOpening,
} from "./entryFormMachine";

/** The sheet's form machine and the state it draws; the machine lives as long as the sheet. */
export function useEntryFormMachine(opening: EntryFormOpening): [EntryFormState, EntryFormMachine] {
  const [machine] = useState(() =>
    createReducerStore(entryFormReducer, openEntryForm(opening, today())),
  );
  const state = useSyncExternalStore(machine.subscribe, machine.getState);
  // Opened for something else: every field is set afresh before the browser draws, so a new
  // record never shows a frame of the previous one.
  useLayoutEffect(() => {
    if (!sameOpening(machine.getState().opening, opening)) {
      machine.dispatch({ type: "opened", opening, today: today() });
    }
  });
  return [state, machine];
}
