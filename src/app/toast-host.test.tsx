import { act, render, screen } from "@testing-library/react";
import { Suspense, lazy } from "react";
import { describe, expect, it } from "vitest";
import { loadToastLibrary, toast } from "../ui/toasts";
import { ThemeProvider } from "./theme/theme-service";

// Loaded as the frame loads it: later than the first screen, by a lazy boundary.
const ToastHost = lazy(() => import("./toast-host"));

function showHost() {
  render(
    <ThemeProvider>
      <Suspense fallback={null}>
        <ToastHost />
      </Suspense>
    </ThemeProvider>,
  );
}

describe("toasts before the host", () => {
  it("a toast asked for while the host is still on its way shows once it has mounted", async () => {
    await loadToastLibrary();
    toast.error("Şifre tekrarı eşleşmiyor");
    // The library is at hand, the host has not mounted: the toast must not be lost meanwhile.
    await act(async () => {});
    showHost();
    expect(await screen.findByText("Şifre tekrarı eşleşmiyor")).toBeInTheDocument();

    toast.success("Şifre başarıyla değiştirildi");
    expect(await screen.findByText("Şifre başarıyla değiştirildi")).toBeInTheDocument();
  });
});
