import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
import { isNativeShell } from "../net/native-flag";
import { setApiBase } from "../net/api";
import { armInstallCapture } from "./install/install-state";
import { applyNativeConfig } from "./native-config";
import { AppFrame } from "./frame";
import { beginStartUpWork } from "./start-up";
import { OuterPathProvider } from "../ui/path-context";

// Start-up, in this order: the native flag, the install-offer capture (an early offer is
// not lost), the native configuration, then the API base that depends on it, then the requests
// the first screen waits for, which go out with that base.
const isNative = isNativeShell();
armInstallCapture();
applyNativeConfig();
setApiBase(isNative ? (window.__MOLVIA_API_BASE__ ?? "") : "");
const queryClient = beginStartUpWork();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <OuterPathProvider>
        <AppFrame queryClient={queryClient} />
      </OuterPathProvider>
    </StrictMode>,
  );
}
