import { Toaster } from "sonner";
// A file of its own, fetched with the host: the page's Content-Security-Policy allows no inline
// styles, and the first screen does not carry a sheet it never uses.
import "sonner/dist/styles.css";
import { useTheme } from "./theme/theme-service";

const TOAST_OFFSET = { top: "calc(env(safe-area-inset-top, 0px) + 68px)" };

/** The page's toasts, in the theme; loaded after the first screen (see src/ui/toasts.ts). */
export default function ToastHost() {
  const { effective } = useTheme();
  return (
    <Toaster
      position="top-center"
      theme={effective}
      offset={TOAST_OFFSET}
      mobileOffset={TOAST_OFFSET}
      gap={10}
      toastOptions={{ className: "mlv-toast" }}
    />
  );
}
