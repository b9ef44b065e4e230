/*
 * Types into a real AmountInput through simulated key, caret, focus and composition events, then
 * checks the text shown and often the caret. The input is controlled, so a small wrapper owns the
 * value: the component reports its reformatted text, the wrapper hands it back, and only then is
 * the caret put in place.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AmountInput } from "./AmountInput";

// A second field left mounted under the same label would make the lookup by label throw.
afterEach(cleanup);

function Field({ initial = "" }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <label htmlFor="amount">금액</label>
      <AmountInput id="amount" value={value} placeholder="예: 230,000" onChange={setValue} />
    </>
  );
}

const field = () => screen.getByLabelText("금액") as HTMLInputElement;

describe("AmountInput", () => {
  // One entry per key, even where nothing visible changes: the space in "3만 5천" leaves 30,000, and
  // the comma after "12" is dropped until more digits come.
  it.each([
    ["35만", ["3", "35", "350,000"]],
    ["3만 5천", ["3", "30,000", "30,000", "30,005", "35,000"]],
    ["1억2천만", ["1", "100,000,000", "100,000,002", "100,002,000", "120,000,000"]],
    ["12,000원", ["1", "12", "12", "120", "1,200", "12,000", "12,000"]],
    ["1.5만", ["1", "1.", "1.5", "15,000"]],
    ["1200.5천", ["1", "12", "120", "1,200", "1,200.", "1,200.5", "1,200,500"]],
  ])("typing %j one key at a time shows %j", async (typed, steps) => {
    const user = userEvent.setup();
    render(<Field />);
    const shown: string[] = [];
    for (const key of typed) {
      await user.type(field(), key);
      shown.push(field().value);
    }
    expect(shown).toEqual(steps);
    expect(field().selectionStart).toBe(field().value.length);
  });

  // A keyboard's wide mode gives "１", not "1": the caret must stay behind it all the same,
  // or the next key lands in front ("１２" became 21).
  it.each([
    ["１２０００", "12,000"],
    ["１２０，０００원", "120,000"],
    ["３만５천", "35,000"],
  ])("typing the full-width %j in one go shows %j", async (typed, shown) => {
    const user = userEvent.setup();
    render(<Field />);
    // A single call clicks only once, so each later key lands where the component left the caret.
    await user.type(field(), typed);
    expect(field().value).toBe(shown);
    expect(field().selectionStart).toBe(shown.length);
  });

  it("keeps the caret behind a full-width digit typed in the middle", async () => {
    const user = userEvent.setup();
    render(<Field initial="12,000" />);
    await user.type(field(), "５", { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field().value).toBe("152,000");
    expect(field().selectionStart).toBe(2);
    // Without a click the caret stays at 2, so the zero makes 15０2,000. Three digits then precede
    // the caret, which in "1,502,000" is position 4, past the new comma.
    await user.type(field(), "０", { skipClick: true });
    expect(field().value).toBe("1,502,000");
    expect(field().selectionStart).toBe(4);
  });

  it("shows a fraction no unit followed as the digits it saves, once the field is left", async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.type(field(), "2.5");
    expect(field().value).toBe("2.5");
    // Leaving the field ends the wait for a unit, and the dot is dropped.
    await user.tab();
    expect(field().value).toBe("25");
  });

  it("edits the digits as shown once the caret leaves the end", async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.type(field(), "3만");
    expect(field().value).toBe("30,000");
    // Caret behind the 3: a digit typed there joins the digits, not the units.
    await user.type(field(), "1", { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field().value).toBe("310,000");
    expect(field().selectionStart).toBe(2);
    // This call clicks first, which moves the caret to the end: the last zero goes, not the 1.
    await user.type(field(), "{Backspace}");
    expect(field().value).toBe("31,000");
  });

  it("continues units only while the field keeps the focus", async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.type(field(), "3만");
    // Blur forgets the typed units, so 5 joins the digits of 30,000; continued as "3만5" it would
    // show 30,005.
    fireEvent.blur(field());
    await user.type(field(), "5");
    expect(field().value).toBe("300,005");
  });

  it("leaves a syllable alone while the input method composes it", () => {
    render(<Field initial="35" />);
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: "35ㅁ" } });
    expect(field().value).toBe("35ㅁ");
    fireEvent.change(field(), { target: { value: "35마" } });
    fireEvent.change(field(), { target: { value: "35만" } });
    expect(field().value).toBe("35만");
    // No change event follows; ending the composition itself must read and format the text.
    fireEvent.compositionEnd(field());
    expect(field().value).toBe("350,000");
  });
});
