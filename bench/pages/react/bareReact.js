// A reference for B7: React alone, painting the titles of the first twelve stored entries
// from the text the blank page parses. What it takes beyond the blank page is the floor of any
// first screen that React draws.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

const parsed = JSON.parse(localStorage.getItem("tilvane.localdb.v1") || "{}");
const titles = (parsed.entries || []).slice(0, 12).map((entry) => entry.title);

function Titles() {
  return createElement(
    "ul",
    { id: "bench-painted" },
    titles.map((title, index) => createElement("li", { key: index }, title)),
  );
}

createRoot(document.getElementById("root")).render(createElement(Titles));
