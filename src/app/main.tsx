// The global look first, so every screen's own rules come after it.
import "./theme.css";
import { createRoot } from "react-dom/client";
import { AppShell } from "./AppShell";

const root = document.getElementById("root");
if (root) createRoot(root).render(<AppShell />);
