import "./styles.css";
import { isNativeShell } from "../net/native-flag";
import { setApiBase } from "../net/api";
import { armInstallCapture } from "./install/install-capture";
import { applyNativeConfig } from "./native-config";
import { handleCodeLoadFailure, reloadPage } from "./reload-guard";
import { beginStartUpWork } from "./start-up";

// The page's first script: small and free of the interface's code, so it runs while that code
// still downloads (the page preloads both at once).
//
// Start-up, in this order: the native flag, the install-offer capture (an early offer is
// not lost), the native configuration, then the API base that depends on it, then the requests
// the first screen waits for, which go out with that base, and last the interface, drawn when
// the start-up work says its first frame can be the screen it shows (with a saved session, once
// the workspace's code, the restore and the shift's first answers are in, or a moment at most).
const isNative = isNativeShell();
armInstallCapture();
applyNativeConfig();
setApiBase(isNative ? (window.__MOLVIA_API_BASE__ ?? "") : "");
const firstFrameReady = beginStartUpWork();

Promise.all([import("./app-root"), firstFrameReady]).then(
  ([{ renderApp }]) => renderApp(),
  // The interface's guard is not there yet: a failed load of its code reloads from here.
  (error: unknown) => handleCodeLoadFailure({ error }, Date.now(), reloadPage),
);
