// The global look first, so every screen's own rules come after it.
import "./theme.css";
import "../ui/controls.css";
import { createRoot } from "react-dom/client";
import { startDisplaySettings } from "../ui/displaySettings";
import { AppShell } from "./AppShell";

// Text size and theme are on the root element before the first screen is drawn.
startDisplaySettings();

const root = document.getElementById("root");
if (root) createRoot(root).render(<AppShell />);

// Pictures and files kept while there was no signal go to the file service in the background,
// loaded once the first screen is drawn and the page is idle.
const startUploads = () =>
  void import("../files/uploadQueue")
    .then(({ appUploadQueue }) => appUploadQueue().start())
    .catch((error) => console.warn("[files] uploads not started", error));
if (typeof requestIdleCallback === "function") requestIdleCallback(startUploads, { timeout: 3000 });
else setTimeout(startUploads, 1000);
