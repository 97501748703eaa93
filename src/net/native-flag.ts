import { NATIVE_BRIDGE_NAME } from "./build-settings";

type NativeBridge = { isNativePlatform?: unknown };

let cached: boolean | undefined;

function askBridge(): boolean {
  try {
    const bridge = (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME] as
      NativeBridge | null | undefined;
    if (!bridge || typeof bridge.isNativePlatform !== "function") return false;
    return (bridge.isNativePlatform as () => unknown).call(bridge) === true;
  } catch {
    return false;
  }
}

/** Whether the client runs inside the native shell; decided on the first call, fixed after. */
export function isNativeShell(): boolean {
  if (cached === undefined) cached = askBridge();
  return cached;
}

export function resetNativeFlagForTests(): void {
  cached = undefined;
}
