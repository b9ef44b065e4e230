/*
 * Drives the rescue card through its button and checks what reaches the fake file system and
 * localStorage. On Android a tap saves one kept copy, then asks whether to share the file and
 * whether to discard the copy. Answers are queued before the taps and used in that order, so the
 * count of confirms tells when a tap has asked both.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fileSystem, recordDialogs, startNewRun, useMode } from "../../test-support/environment";
import { rescueCopies } from "../storage";
import { RESCUE_KEY } from "../storage/keeping/localKeys";
import { keepAside } from "../storage/keeping/rescue";
import { setDialogHandler } from "../ui/dialogs";
import { RescueCard } from "./panels/RescueCard";
import { DISCARD_QUESTION } from "./rescueFlow";

afterEach(() => {
  cleanup();
  setDialogHandler();
  startNewRun();
});

/**
 * Looks at the page afresh on each call and gives null when the button is absent, so absence can
 * be asserted too.
 */
const button = () => screen.queryByRole("button", { name: "읽지 못한 데이터 저장" });

describe("saving what could not be read", () => {
  it("saves each kept copy byte for byte and removes it once the grower agrees", async () => {
    useMode("sqlite", "android");
    localStorage.setItem(RESCUE_KEY, '{"farms": [ "잘린');
    localStorage.setItem(`${RESCUE_KEY}.2026-05-01T00:00:00.000Z`, '\uFEFF[{"id":"x"}]');
    const dialogs = recordDialogs();
    // No share for either file; remove the first copy, keep the second.
    dialogs.answers.push(false, true, false, false);
    render(<RescueCard rescue={rescueCopies} />);
    expect(screen.getByText(/읽지 못한 데이터 2건/)).toBeTruthy();

    fireEvent.click(button() as HTMLElement);
    await waitFor(() => expect(dialogs.confirms).toHaveLength(2));
    fireEvent.click(button() as HTMLElement);
    await waitFor(() => expect(dialogs.confirms).toHaveLength(4));

    const saved = [...fileSystem.files.values()];
    // The first text is cut off and fails to parse, so it becomes txt; the second becomes json.
    // The differing extensions keep the names apart even within one second.
    expect(saved.map((file) => file.data)).toEqual(['{"farms": [ "잘린', '\uFEFF[{"id":"x"}]']);
    expect(saved[0].path).toMatch(/^tilvane\/exports\/tilvane-rescue-\d{14}\.txt$/);
    // JSON behind a byte-order mark is still JSON, for an editor and for the import.
    expect(saved[1].path).toMatch(/\.json$/);
    expect(dialogs.confirms[1]).toBe(DISCARD_QUESTION);
    expect(localStorage.getItem(RESCUE_KEY)).toBeNull();
    expect(screen.getByText(/읽지 못한 데이터 1건/)).toBeTruthy();
  });

  it("saves the next copy on the next tap when the grower keeps the one saved", async () => {
    useMode("sqlite", "android");
    // The flow remembers the last saved key between calls. Neither key here was used above, so the
    // first tap finds no match: -1 + 1 = 0, the first copy.
    localStorage.setItem(`${RESCUE_KEY}.2026-06-01T00:00:00.000Z`, "첫째");
    localStorage.setItem(`${RESCUE_KEY}.2026-06-02T00:00:00.000Z`, "둘째");
    const dialogs = recordDialogs();
    // No share and no removal, three times.
    dialogs.answers.push(false, false, false, false, false, false);
    render(<RescueCard rescue={rescueCopies} />);
    const saved: string[] = [];
    for (const asked of [2, 4, 6]) {
      fireEvent.click(button() as HTMLElement);
      await waitFor(() => expect(dialogs.confirms).toHaveLength(asked));
      // Files saved within one second share a name; each is taken before the next tap.
      saved.push(...[...fileSystem.files.values()].map((file) => String(file.data)));
      fileSystem.files.clear();
    }
    // After the second copy, at index 1, comes (1 + 1) % 2 = 0, so the round starts again.
    expect(saved).toEqual(["첫째", "둘째", "첫째"]);
  });

  it("shows nothing while nothing is kept aside, and appears once a read keeps a copy", () => {
    useMode("browser");
    render(<RescueCard rescue={rescueCopies} />);
    expect(button()).toBeNull();
    // A read made elsewhere (an export's own) keeps the broken text aside.
    act(() => {
      // Called outside the card, which must notice the change itself; act lets React apply the
      // update before the checks.
      keepAside('{"farms": [ "잘린', "tilvane.localdb.v1");
    });
    expect(button()).toBeTruthy();
    expect(screen.getByText(/읽지 못한 데이터 1건/)).toBeTruthy();
  });
});
