/*
 * Renders the install screen in two ways. The first group passes the props by hand, so a branch of
 * the screen can be checked without any browser event; the second wraps the screen in a small
 * component fed by `useInstallState`, so window events drive the same props. The second group
 * depends on state that outlives a render (`window.__mlvBip` and the captured offer), so that
 * state is cleared around its tests.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentNavigation } from "../../net/doc-path";
import { renderWithProviders } from "../../test/render-with-providers";
import { InstallScreen } from "./install-screen";
import { resetInstallStateForTests, useInstallState } from "./install-state";

/**
 * A separate copy of the screen's texts: a step that is reworded or moved in the screen has to be
 * changed here as well.
 */
const IOS_STEPS = [
  "Safari alt çubuğundaki Paylaş düğmesine dokunun.",
  'Açılan menüde "Ana Ekrana Ekle" seçeneğini bulun.',
  'Sağ üstteki "Ekle" ile kurulumu tamamlayın.',
  "Ana ekrandaki yeni simgeden uygulamayı açın.",
];
const BROWSER_STEPS = [
  "Tarayıcının sağ üstündeki menü (⋮) düğmesine dokunun.",
  '"Uygulamayı yükle" veya "Ana ekrana ekle" seçeneğine dokunun.',
  "Kurulan uygulamayı ana ekrandan açın.",
];

/**
 * Strips one leading digit from an item, so the text "1Safari" would compare as "Safari"; a
 * two-digit number would keep its second digit. `getByRole` throws when no region has this name,
 * so a missing panel fails here and not in the comparison.
 */
function steps(panel: string) {
  return within(screen.getByRole("region", { name: panel }))
    .getAllByRole("listitem")
    .map((item) => item.textContent?.replace(/^\d/, ""));
}

describe("install screen", () => {
  it("always shows the title and the reason to install", async () => {
    await renderWithProviders(
      <InstallScreen
        installable={false}
        isIOS={false}
        isSamsungInternet={false}
        onInstall={() => undefined}
      />,
    );
    expect(screen.getByRole("heading", { name: "Uygulamayı ana ekrana ekleyin" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Garson uygulamasını kullanmak için önce telefonunuza kurmanız gerekir. Kurulum sonrası daha hızlı açılır ve sipariş bildirimlerini alırsınız.",
      ),
    ).toBeInTheDocument();
  });

  // All three flags are true at once, which pins the order of the branches: iOS has to win over
  // both Samsung Internet and a held offer.
  it("shows the four iOS steps and no button on an iPhone, even with an offer", async () => {
    await renderWithProviders(
      <InstallScreen installable isIOS isSamsungInternet onInstall={() => undefined} />,
    );
    expect(steps("iPhone / iPad için adımlar")).toEqual(IOS_STEPS);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("sends Samsung Internet to Chrome", async () => {
    // The click below would otherwise try to send the test page to an `intent:` address.
    const go = vi.spyOn(documentNavigation, "go").mockImplementation(() => undefined);
    const { user } = await renderWithProviders(
      <InstallScreen installable isIOS={false} isSamsungInternet onInstall={() => undefined} />,
    );
    expect(
      screen.getByText(
        'Kurulum için bu sayfayı Chrome tarayıcısında açın, ardından çıkan "Uygulamayı yükle" istemini onaylayın.',
      ),
    ).toBeInTheDocument();
    // `installable` is true here, yet the ordinary button must stay away, because the Samsung
    // branch is tested before the offer.
    expect(screen.queryByRole("button", { name: "Ana ekrana ekle" })).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Chrome'da aç ve kur" }));
    expect(go).toHaveBeenCalledTimes(1);
    expect(go.mock.calls[0]?.[0]).toMatch(
      /^intent:\/\/.*package=com\.android\.chrome;S\.browser_fallback_url=/,
    );
  });

  it("offers the install button when the browser made an offer", async () => {
    const onInstall = vi.fn();
    const { user } = await renderWithProviders(
      <InstallScreen installable isIOS={false} isSamsungInternet={false} onInstall={onInstall} />,
    );
    await user.click(screen.getByRole("button", { name: "Ana ekrana ekle" }));
    expect(onInstall).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
  });

  it("speaks the interface language", async () => {
    await renderWithProviders(
      <InstallScreen
        installable={false}
        isIOS={false}
        isSamsungInternet={false}
        onInstall={() => undefined}
      />,
      { lang: "en" },
    );
    // Only the language differs from the plain browser case, so the translated heading is what
    // gives the region its new name.
    expect(screen.getByRole("region", { name: "Installation steps" })).toBeInTheDocument();
  });

  it("shows the three steps by hand otherwise", async () => {
    await renderWithProviders(
      <InstallScreen
        installable={false}
        isIOS={false}
        isSamsungInternet={false}
        onInstall={() => undefined}
      />,
    );
    expect(steps("Kurulum adımları")).toEqual(BROWSER_STEPS);
    // Without an offer there is nothing a button could prompt.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});

describe("install screen following the browser", () => {
  // Connects the hook to the screen's props. `void` drops the promise of `promptInstall`, since
  // `onInstall` returns nothing.
  function LiveInstallScreen() {
    const state = useInstallState();
    return (
      <InstallScreen
        installable={state.installable}
        isIOS={state.isIOS}
        isSamsungInternet={state.isSamsungInternet}
        onInstall={() => void state.promptInstall()}
      />
    );
  }

  // Builds a new event per call, so the call count of `prompt` starts at zero. `userChoice` is
  // already settled, so code that awaits it goes on without a real dialog.
  function fakeOffer() {
    return Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: vi.fn(() => Promise.resolve()),
      userChoice: Promise.resolve({ outcome: "dismissed" }),
    });
  }

  // Unmounting a component does not clear the window property or the module's state; an offer left
  // over from another test would show the button from the start.
  beforeEach(() => {
    window.__mlvBip = undefined;
    resetInstallStateForTests();
  });

  afterEach(() => {
    resetInstallStateForTests();
    window.__mlvBip = undefined;
  });

  it("swaps the steps for the button when an offer arrives, and back once it was answered", async () => {
    const { user } = await renderWithProviders(<LiveInstallScreen />);
    expect(screen.getByRole("region", { name: "Kurulum adımları" })).toBeInTheDocument();

    const offer = fakeOffer();
    // The event is sent outside React's own event handling, so `act` is needed to have the state
    // update drawn before the next query.
    act(() => {
      window.dispatchEvent(offer);
    });
    await user.click(screen.getByRole("button", { name: "Ana ekrana ekle" }));

    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // The outcome is "dismissed" and the button still goes: an offer is used up by being shown,
    // not by being accepted.
    expect(screen.queryByRole("button", { name: "Ana ekrana ekle" })).not.toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Kurulum adımları" })).toBeInTheDocument();
  });

  it("shows the button at once for an offer caught before it loaded, and drops it on an empty mlv-bip", async () => {
    // Set before rendering and with no event sent, so the screen has to find the offer by looking
    // at the window property.
    window.__mlvBip = fakeOffer();
    await renderWithProviders(<LiveInstallScreen />);
    expect(screen.getByRole("button", { name: "Ana ekrana ekle" })).toBeInTheDocument();

    // The `mlv-bip` event carries no offer itself, so the property must be changed before the
    // event tells the listeners to look again.
    window.__mlvBip = null;
    act(() => {
      window.dispatchEvent(new Event("mlv-bip"));
    });
    expect(screen.queryByRole("button", { name: "Ana ekrana ekle" })).not.toBeInTheDocument();
  });

  it("drops the button when the app gets installed", async () => {
    await renderWithProviders(<LiveInstallScreen />);
    act(() => {
      window.dispatchEvent(fakeOffer());
    });
    expect(screen.getByRole("button", { name: "Ana ekrana ekle" })).toBeInTheDocument();

    // The offer was never prompted; `appinstalled` alone has to drop it.
    act(() => {
      window.dispatchEvent(new Event("appinstalled"));
    });
    expect(screen.queryByRole("button", { name: "Ana ekrana ekle" })).not.toBeInTheDocument();
  });
});
