import type { ReactNode } from "react";
import { screen, waitFor } from "@testing-library/react";
import { Toaster, toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { clearAccessToken } from "../net/token-store";
import { installFakeApi, json, type FakeHandler } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { AuthProvider, useAuth } from "./auth-context";
import { MSG_PASSWORD_IS_INITIAL, MSG_PASSWORD_SAME_AS_CURRENT } from "../../contract/messages";
import { PasswordChangeScreen, pageReload } from "./password-change-screen";
import { holdSignInPassword } from "./sign-in-password";

const MUST_CHANGE = { id: "u1", name: "Ayşe", email: "ayse@otel.tr", mustChangePassword: true };
const RULE_TEXT = "Şifre en az 8 karakter olmalı ve en az bir harf ile bir rakam içermeli.";
const CHECK_TOASTS = ["Yeni şifre zorunlu", RULE_TEXT, "Şifre tekrarı eşleşmiyor"];

function SessionProbe() {
  const { user } = useAuth();
  return (
    <output aria-label="oturum">
      {user ? `mustChange=${String(user.mustChangePassword)}` : "signed out"}
    </output>
  );
}

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SessionProbe />
      {children}
      <Toaster />
    </AuthProvider>
  );
}

const session = () => screen.getByRole("status", { name: "oturum" });
const newField = () => screen.getByLabelText("Yeni Şifre");
const repeatField = () => screen.getByLabelText("Yeni Şifre (tekrar)");
const submitButton = () => screen.getByRole("button", { name: /Şifreyi Güncelle|Değiştiriliyor\.\.\./ });

/** Restores a session that must change its password, then shows the screen. */
async function show(routes: Record<string, FakeHandler | unknown> = {}) {
  let meCalls = 0;
  const { "GET /api/auth/me": afterChange, ...rest } = routes;
  const api = installFakeApi({
    "POST /api/auth/refresh": {},
    "POST /api/auth/logout": {},
    // the first answer restores the session; later ones follow the test
    "GET /api/auth/me": (request: Parameters<FakeHandler>[0]) => {
      meCalls += 1;
      if (meCalls === 1 || afterChange === undefined) return json(MUST_CHANGE);
      return typeof afterChange === "function" ? (afterChange as FakeHandler)(request) : json(afterChange);
    },
    ...rest,
  });
  const view = await renderWithProviders(<PasswordChangeScreen />, { wrapper: Wrapper });
  await waitFor(() => expect(session()).toHaveTextContent("mustChange=true"));
  return { ...view, api };
}

let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  window.history.replaceState({}, "", "/waiter/");
  resetApiForTests();
  clearAccessToken();
  reload = vi.spyOn(pageReload, "run").mockImplementation(() => {});
});

afterEach(() => {
  // toasts live in one store for the whole page; a test must not see the last one's
  toast.dismiss();
  vi.unstubAllGlobals();
  window.history.replaceState({}, "", "/");
});

describe("the form", () => {
  it("shows the user's address and the rule as the password is typed", async () => {
    const { user } = await show();
    expect(screen.getByRole("heading", { name: "Şifrenizi belirleyin" })).toBeInTheDocument();
    expect(screen.getByText("ayse@otel.tr")).toBeInTheDocument();
    expect(screen.getByText("En az 8 karakter, en az bir harf ve bir rakam.")).toBeInTheDocument();
    expect(newField()).toHaveAttribute("autocomplete", "new-password");
    expect(newField()).toHaveAttribute("placeholder", "••••••••");

    await user.type(newField(), "abc");
    expect(screen.queryByText("En az 8 karakter, en az bir harf ve bir rakam.")).not.toBeInTheDocument();
    expect(screen.getByText("En az 8 karakter")).toHaveClass("text-muted");
    expect(screen.getByText("Bir harf")).toHaveClass("text-success");
    expect(screen.getByText("Bir rakam")).toHaveClass("text-muted");

    await user.type(newField(), "defg1");
    for (const part of ["En az 8 karakter", "Bir harf", "Bir rakam"]) {
      expect(screen.getByText(part)).toHaveClass("text-success");
    }
  });

  it("shows and hides both fields together", async () => {
    const { user } = await show();
    const toggle = screen.getByRole("button", { name: "Şifreyi göster/gizle" });
    expect([newField(), repeatField()].map((f) => f.getAttribute("type"))).toEqual(["password", "password"]);
    await user.click(toggle);
    expect([newField(), repeatField()].map((f) => f.getAttribute("type"))).toEqual(["text", "text"]);
    await user.click(toggle);
    expect([newField(), repeatField()].map((f) => f.getAttribute("type"))).toEqual(["password", "password"]);
  });

  it("signs out", async () => {
    const { user, api } = await show();
    await user.click(screen.getByRole("button", { name: "Çıkış" }));
    await waitFor(() => expect(session()).toHaveTextContent("signed out"));
    expect(api.seen("POST /api/auth/logout")).toHaveLength(1);
  });
});

describe("local checks", () => {
  it.each([
    { label: "both fields empty", typed: "", repeat: "", toast: "Yeni şifre zorunlu" },
    { label: "empty new password with a repeat", typed: "", repeat: "abcdefg1", toast: "Yeni şifre zorunlu" },
    { label: "a password breaking the rule", typed: "abcdefgh", repeat: "abcdefgh", toast: RULE_TEXT },
    {
      label: "a valid password and an empty repeat",
      typed: "abcdefg1",
      repeat: "",
      toast: "Şifre tekrarı eşleşmiyor",
    },
    {
      label: "a repeat differing by a blank",
      typed: "abcdefg1",
      repeat: "abcdefg1 ",
      toast: "Şifre tekrarı eşleşmiyor",
    },
  ])("$label → $toast, nothing sent", async ({ typed, repeat, toast }) => {
    const { user, api } = await show();
    if (typed) await user.type(newField(), typed);
    if (repeat) await user.type(repeatField(), repeat);
    await user.click(submitButton());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    for (const other of CHECK_TOASTS.filter((text) => text !== toast)) {
      expect(screen.queryByText(other)).not.toBeInTheDocument();
    }
    expect(api.seen("POST /api/auth/change-password")).toHaveLength(0);
  });
});

describe("sending the change", () => {
  async function change(view: Awaited<ReturnType<typeof show>>, password = "yeniŞifre1") {
    await view.user.type(newField(), password);
    await view.user.type(repeatField(), password);
    await view.user.click(submitButton());
  }

  it("changes the password, then takes the reloaded user", async () => {
    const view = await show({
      "POST /api/auth/change-password": { ok: true },
      "GET /api/auth/me": { ...MUST_CHANGE, mustChangePassword: false },
    });
    await change(view, " boşluklu 1 ");
    expect(await screen.findByText("Şifre başarıyla değiştirildi")).toBeInTheDocument();
    await waitFor(() => expect(session()).toHaveTextContent("mustChange=false"));
    expect(view.api.seen("POST /api/auth/change-password")[0]?.body).toEqual({
      currentPassword: "",
      newPassword: " boşluklu 1 ",
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    { label: "fails", me: () => json({ message: "boom" }, 500) },
    { label: "answers without id", me: () => json({ name: "ghost" }) },
  ])("reloads the page when the user reload $label", async ({ me }) => {
    const view = await show({ "POST /api/auth/change-password": { ok: true }, "GET /api/auth/me": me });
    await change(view);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(submitButton()).toBeDisabled();
    expect(session()).toHaveTextContent("mustChange=true");
  });

  it("is disabled and says so while the change runs", async () => {
    let answer: (response: Response) => void = () => {};
    const view = await show({
      "POST /api/auth/change-password": () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    await change(view);
    expect(screen.getByRole("button", { name: "Değiştiriliyor..." })).toBeDisabled();
    answer(json({ message: "Password too weak" }, 400));
    expect(
      await screen.findByText("Şifre çok zayıf. En az 8 karakter, büyük/küçük harf ve rakam içermeli."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Şifreyi Güncelle" })).toBeEnabled();
    expect(newField()).toHaveValue("yeniŞifre1");
    expect(repeatField()).toHaveValue("yeniŞifre1");
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("the password of the sign-in", () => {
  const SAME = "Yeni şifre mevcut şifreden farklı olmalı.";

  it("refuses it as the new one while typing and on sending, then sends it as the current one", async () => {
    holdSignInPassword("demo1234");
    const view = await show({
      "POST /api/auth/change-password": { ok: true },
      "GET /api/auth/me": { ...MUST_CHANGE, mustChangePassword: false },
    });
    await view.user.type(newField(), "demo1234");
    expect(screen.getByRole("alert")).toHaveTextContent(SAME);
    await view.user.type(repeatField(), "demo1234");
    await view.user.click(submitButton());
    // The live line and the toast.
    await waitFor(() => expect(screen.getAllByText(SAME)).toHaveLength(2));
    expect(view.api.seen("POST /api/auth/change-password")).toHaveLength(0);

    await view.user.clear(newField());
    await view.user.clear(repeatField());
    await view.user.type(newField(), "yeniSifre9");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await view.user.type(repeatField(), "yeniSifre9");
    await view.user.click(submitButton());
    await waitFor(() => expect(session()).toHaveTextContent("mustChange=false"));
    expect(view.api.seen("POST /api/auth/change-password")[0]?.body).toEqual({
      currentPassword: "demo1234",
      newPassword: "yeniSifre9",
    });
  });

  it.each([
    { message: MSG_PASSWORD_IS_INITIAL, shown: "Yeni şifre başlangıç şifresi olamaz." },
    { message: MSG_PASSWORD_SAME_AS_CURRENT, shown: SAME },
  ])("shows the platform's refusal $message in the interface language", async ({ message, shown }) => {
    const view = await show({ "POST /api/auth/change-password": () => json({ message }, 400) });
    await view.user.type(newField(), "demo1234");
    await view.user.type(repeatField(), "demo1234");
    await view.user.click(submitButton());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(session()).toHaveTextContent("mustChange=true");
  });
});
