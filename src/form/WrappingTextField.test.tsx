/*
 * Types and pastes into a rendered field whose value lives in React state, and checks that the
 * line breaks are gone from it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { WrappingTextField } from "./WrappingTextField";

// A field left mounted would make the label lookup of the next case throw on two matches.
afterEach(cleanup);

function Field() {
  const [value, setValue] = useState("");
  return (
    <>
      <label htmlFor="weather">날씨</label>
      <WrappingTextField id="weather" value={value} placeholder="예: 맑음" onChange={setValue} />
    </>
  );
}

const field = () => screen.getByLabelText("날씨") as HTMLTextAreaElement;

describe("WrappingTextField keeps its value on one line", () => {
  it.each<[string, (user: UserEvent) => Promise<void>, string]>([
    ["Enter starts no new line", (user) => user.type(field(), "맑음{Enter}24도"), "맑음24도"],
    [
      "pasted line breaks become blanks",
      async (user) => {
        await user.click(field());
        // "\r\n" is replaced as one break, so it leaves one blank, not two.
        await user.paste("맑음\r\n24도\n습도 55%");
      },
      "맑음 24도 습도 55%",
    ],
  ])("%s", async (_case, act, expected) => {
    render(<Field />);
    await act(userEvent.setup());
    expect(field().value).toBe(expected);
  });
});
