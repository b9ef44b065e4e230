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
