/*
 * Mounts the React tree in the page's #root element, with the outer path provider around the
 * frame; without that element it draws nothing and throws nothing.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppFrame } from "./frame";
import { OuterPathProvider } from "../ui/path-context";

/** Draws the interface into the page's root element. */
export function renderApp(): void {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <OuterPathProvider>
        <AppFrame />
      </OuterPathProvider>
    </StrictMode>,
  );
}
