import { Profiler, type ReactNode } from "react";
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, apiGet, resetApiForTests } from "../net/api";
import { APP_VERSION } from "../net/build-settings";
import { loadServerMessageTexts, localizeServerMessage } from "../net/server-messages";
import { clearAccessToken } from "../net/token-store";
import { installFakeApi, json, type FakeHandler } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { AuthProvider, useAuth } from "./auth-context";
import { MSG_ACCOUNT_OF_OTHER_TENANT } from "../../contract/messages";
import { SignInScreen } from "./sign-in-screen";

// The request core never fails with an empty message, so that one case is forced here.
vi.mock("../net/api", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../net/api")>();
  return { ...actual, apiGet: vi.fn(actual.apiGet) };
});

const REFRESH_KEY = "mlv_w_refresh_ls";
const STORED_REFRESH = "stored-refresh-token-0123456789";
const NEW_REFRESH = "issued-refresh-token-0123456789";
const WAITER = { id: "u1", name: "Ayşe", mustChangePassword: false };

/** Shows who the auth context holds, as the gate would read it. */
function SessionProbe() {
  const { user, isLoading } = useAuth();
  const text = isLoading
    ? "loading"
    : user
      ? `${user.name ?? "?"} mustChange=${String(user.mustChangePassword)}`
      : "signed out";
  return <output aria-label="oturum">{text}</output>;
}

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SessionProbe />
      {children}
    </AuthProvider>
  );
}

async function show(
  routes: Record<string, FakeHandler | unknown>,
  { lang = "tr", stored = null }: { lang?: "tr" | "en"; stored?: string | null } = {},
) {
  if (stored) localStorage.setItem(REFRESH_KEY, stored);
  const api = installFakeApi({ "POST /api/auth/refresh": {}, ...routes });
  const view = await renderWithProviders(<SignInScreen />, { wrapper: Wrapper, lang });
  await waitFor(() => expect(session()).not.toHaveTextContent("loading"));
  return { ...view, api };
}

function session() {
  return screen.getByRole("status", { name: "oturum" });
}

const identifierField = () => screen.getByLabelText("E-posta veya Kullanıcı Adı");
const passwordField = () => screen.getByLabelText("Şifre");

beforeEach(() => {
  window.history.replaceState({}, "", "/");
  resetApiForTests();
  clearAccessToken();
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState({}, "", "/");
});

// The other languages' server texts load on demand; the expectations read them directly.
beforeAll(() => loadServerMessageTexts());

describe("the sign-in form", () => {
  it("shows the header, both fields and the footer without a saved session", async () => {
    await show({});
    expect(screen.getByRole("heading", { name: "Garson Girişi" })).toBeInTheDocument();
    expect(screen.getByText("Bu uygulamaya garson hesabınızla giriş yapın.")).toBeInTheDocument();
    expect(identifierField()).toHaveAttribute("autocomplete", "username");
    expect(identifierField()).toHaveAttribute("placeholder", "E-posta veya kullanıcı adınız");
    expect(identifierField()).toBeRequired();
    expect(passwordField()).toHaveAttribute("autocomplete", "current-password");
    expect(passwordField()).toHaveAttribute("type", "password");
    expect(screen.queryByRole("button", { name: "Kayıtlı oturumla gir" })).not.toBeInTheDocument();
    expect(screen.getByText(`v${APP_VERSION} · kayıtlı oturum: yok`)).toBeInTheDocument();
  });

  it("reads the footer in English", async () => {
    await show({}, { lang: "en" });
    expect(screen.getByText(`v${APP_VERSION} · saved session: no`)).toBeInTheDocument();
  });

  it("shows and hides the password", async () => {
    const { user } = await show({});
    const toggle = screen.getByRole("button", { name: "Şifreyi göster/gizle" });
    await user.click(toggle);
    expect(passwordField()).toHaveAttribute("type", "text");
    await user.click(toggle);
    expect(passwordField()).toHaveAttribute("type", "password");
  });

  it("sends the identifier trimmed and the password as typed, then signs in", async () => {
    const { user, api } = await show({ "POST /api/auth/login": { user: WAITER } });
    await user.type(identifierField(), "  ayse@otel.tr  ");
    await user.type(passwordField(), " gizli 12 ");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));

    await waitFor(() => expect(session()).toHaveTextContent("Ayşe mustChange=false"));
    expect(api.seen("POST /api/auth/login")[0]?.body).toEqual({
      email: "ayse@otel.tr",
      password: " gizli 12 ",
      remember: true,
    });
  });

  it.each([
    { label: "true at the top overrides the user's false", top: true, expected: "mustChange=true" },
    { label: "absent at the top keeps the user's false", top: undefined, expected: "mustChange=false" },
  ])("mustChangePassword $label", async ({ top, expected }) => {
    const { user } = await show({ "POST /api/auth/login": { user: WAITER, mustChangePassword: top } });
    await user.type(identifierField(), "ayse");
    await user.type(passwordField(), "x");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(session()).toHaveTextContent(expected));
  });

  it("keeps the issued refresh token under the waiter path", async () => {
    window.history.replaceState({}, "", "/waiter/");
    const { user } = await show({
      "GET /api/auth/me": {},
      "POST /api/auth/login": { user: WAITER, refreshToken: NEW_REFRESH },
    });
    await user.type(identifierField(), "ayse");
    await user.type(passwordField(), "x");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe"));
    expect(localStorage.getItem(REFRESH_KEY)).toBe(NEW_REFRESH);
  });

  it("is disabled while the request runs", async () => {
    let answer: (response: Response) => void = () => {};
    const { user } = await show({
      "POST /api/auth/login": () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    await user.type(identifierField(), "ayse");
    await user.type(passwordField(), "x");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    expect(screen.getByRole("button", { name: "Giriş yap" })).toBeDisabled();
    answer(json({}));
    await waitFor(() => expect(screen.getByRole("button", { name: "Giriş yap" })).toBeEnabled());
  });
});

describe("sign-in failures", () => {
  it.each([
    {
      label: "wrong credentials",
      answer: () => json({ message: "Invalid credentials" }, 401),
      shown: "Geçersiz e-posta veya şifre.",
    },
    {
      label: "a locked account",
      answer: () => json({ message: "Account locked. Try again later", locked: true, retryAfter: 60 }, 423),
      shown: "Hesabınız geçici olarak kilitlendi. Lütfen daha sonra tekrar deneyin.",
    },
    {
      label: "no network",
      answer: () => {
        throw new TypeError("Failed to fetch");
      },
      shown: localizeServerMessage("Failed to fetch"),
    },
    {
      label: "an answer without partialToken and user",
      answer: () => json({ ok: true }),
      shown: "Giriş başarısız.",
    },
  ])("$label → $shown, keeping what was typed", async ({ answer, shown }) => {
    const { user } = await show({ "POST /api/auth/login": answer });
    await user.type(identifierField(), "ayse");
    await user.type(passwordField(), "secret1");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(identifierField()).toHaveValue("ayse");
    expect(passwordField()).toHaveValue("secret1");
    expect(session()).toHaveTextContent("signed out");
    expect(screen.getByRole("button", { name: "Giriş yap" })).toBeEnabled();
  });

  it("clears the previous error when trying again", async () => {
    let calls = 0;
    const { user } = await show({
      "POST /api/auth/login": () =>
        ++calls === 1 ? json({ message: "Invalid credentials" }, 401) : json({ user: WAITER }),
    });
    await user.type(identifierField(), "ayse");
    await user.type(passwordField(), "x");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("the address's tenant", () => {
  const TENANT = { "GET /api/auth/tenant-status": { groupSlug: "velmo" } };
  const otherTenant = () => json({ message: MSG_ACCOUNT_OF_OTHER_TENANT }, 403);

  it("names the address's group in the password step, the code step and the saved session", async () => {
    const { user, api } = await show(
      {
        ...TENANT,
        "POST /api/auth/login": { partialToken: "p-1" },
        "POST /api/auth/verify-2fa": { user: WAITER },
      },
      { stored: STORED_REFRESH },
    );
    await waitFor(() => expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(1));
    await user.type(identifierField(), "zeynep");
    await user.type(passwordField(), "demo1234");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await user.type(await screen.findByLabelText("Doğrulama Kodu"), "123456");
    await user.click(screen.getByRole("button", { name: "Doğrula" }));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe"));
    expect(api.seen("POST /api/auth/login")[0]?.body).toMatchObject({ groupSlug: "velmo" });
    expect(api.seen("POST /api/auth/verify-2fa")[0]?.body).toMatchObject({ groupSlug: "velmo" });
  });

  it("draws the form once: the group's answer coming after it redraws nothing", async () => {
    vi.useFakeTimers();
    try {
      let answer: () => void = () => undefined;
      const api = installFakeApi({
        "POST /api/auth/refresh": {},
        "GET /api/auth/tenant-status": () =>
          new Promise<Response>((resolve) => (answer = () => resolve(json({ groupSlug: "velmo" })))),
      });
      let commits = 0;
      const { queryClient } = await renderWithProviders(
        <Profiler id="sign-in" onRender={() => (commits += 1)}>
          <SignInScreen />
        </Profiler>,
        { wrapper: Wrapper },
      );
      await act(() => vi.runAllTimersAsync());
      expect(session()).toHaveTextContent("signed out");
      expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(1);
      const drawn = commits;

      await act(async () => {
        answer();
        await vi.runAllTimersAsync();
      });
      expect(queryClient.getQueryData(["cd-host-group", window.location.host])).toBe("velmo");
      expect(commits).toBe(drawn);
    } finally {
      vi.useRealTimers();
    }
  });

  it("names the group when continuing a saved session", async () => {
    const { user, api } = await show(
      { ...TENANT, "POST /api/auth/refresh": { refreshToken: NEW_REFRESH }, "GET /api/auth/me": WAITER },
      { stored: STORED_REFRESH },
    );
    await waitFor(() => expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Kayıtlı oturumla gir" }));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe"));
    expect(api.seen("POST /api/auth/refresh")[0]?.body).toEqual({
      refreshToken: STORED_REFRESH,
      groupSlug: "velmo",
    });
  });

  it.each([
    {
      lang: "tr",
      name: "E-posta veya Kullanıcı Adı",
      secret: "Şifre",
      shown: "Bu hesap bu işletmeye ait değil.",
    },
    {
      lang: "en",
      name: "Email or Username",
      secret: "Password",
      shown: "This account does not belong to this business.",
    },
  ] as const)("tells an account of another tenant in $lang and keeps the typed name", async (c) => {
    localStorage.setItem("molvia_admin_locale", c.lang);
    const { user } = await show({ ...TENANT, "POST /api/auth/login": otherTenant }, { lang: c.lang });
    await user.type(screen.getByLabelText(c.name), "korsan1");
    await user.type(screen.getByLabelText(c.secret), "demo1234");
    await user.keyboard("{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(c.shown);
    expect(screen.getByLabelText(c.name)).toHaveValue("korsan1");
    expect(session()).toHaveTextContent("signed out");
  });
});

describe("the code step", () => {
  async function reachCodeStep(verify: FakeHandler | unknown) {
    const view = await show(
      {
        // a user beside the partial token must not sign in yet
        "POST /api/auth/login": { partialToken: "partial-1", user: WAITER },
        "POST /api/auth/verify-2fa": verify,
      },
      { stored: STORED_REFRESH },
    );
    expect(screen.getByRole("button", { name: "Kayıtlı oturumla gir" })).toBeInTheDocument();
    await view.user.type(identifierField(), "ayse");
    await view.user.type(passwordField(), "x");
    await view.user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await screen.findByLabelText("Doğrulama Kodu");
    return view;
  }

  it("asks for the code instead of the credentials and verifies it", async () => {
    const { user, api } = await reachCodeStep({ user: { ...WAITER, name: "Ayşe K." } });
    const codeField = screen.getByLabelText("Doğrulama Kodu");
    expect(codeField).toHaveAttribute("inputmode", "numeric");
    expect(codeField).toHaveAttribute("autocomplete", "one-time-code");
    expect(codeField).toBeRequired();
    expect(screen.queryByLabelText("E-posta veya Kullanıcı Adı")).not.toBeInTheDocument();
    expect(screen.queryByLabelText("Şifre")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Kayıtlı oturumla gir" })).not.toBeInTheDocument();
    expect(session()).toHaveTextContent("signed out");

    await user.type(codeField, " 123456 ");
    await user.click(screen.getByRole("button", { name: "Doğrula" }));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe K."));
    expect(api.seen("POST /api/auth/verify-2fa")[0]?.body).toEqual({
      partialToken: "partial-1",
      code: "123456",
    });
  });

  it.each([
    { label: "an answer without user", answer: () => json({ ok: true }), shown: "Kod doğrulanamadı." },
    {
      label: "a refused code",
      answer: () => json({ message: "Invalid credentials" }, 401),
      shown: "Geçersiz e-posta veya şifre.",
    },
    {
      label: "a wrong code as the local platform answers it",
      answer: () => json({ message: "Kod doğrulanamadı." }, 401),
      shown: "Kod doğrulanamadı.",
    },
  ])("$label → $shown", async ({ answer, shown }) => {
    const { user } = await reachCodeStep(answer);
    await user.type(screen.getByLabelText("Doğrulama Kodu"), "000000");
    await user.click(screen.getByRole("button", { name: "Doğrula" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByLabelText("Doğrulama Kodu")).toHaveValue("000000");
  });
});

describe("the code step's way on and back", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function reachCodeStep(routes: Record<string, FakeHandler | unknown>) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = await show({
      "POST /api/auth/login": { partialToken: "partial-1", codeSentTo: "a***@velmo.test", resendAfter: 30 },
      ...routes,
    });
    await view.user.type(identifierField(), "ayse");
    await view.user.type(passwordField(), "x");
    await view.user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await screen.findByLabelText("Doğrulama Kodu");
    return view;
  }

  it("says where the code went, and offers Kodu tekrar gönder only after its wait", async () => {
    const { user, api } = await reachCodeStep({
      "POST /api/auth/resend-2fa": { codeSentTo: "a***@velmo.test", resendAfter: 30 },
    });
    expect(screen.getByText("Kod şu adrese gönderildi: a***@velmo.test")).toBeInTheDocument();
    const resend = screen.getByRole("button", { name: "Kodu tekrar gönder" });
    expect(resend).toBeDisabled();
    expect(resend).toHaveAccessibleDescription("30 sn sonra tekrar gönderebilirsiniz");

    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(screen.getByText("18 sn sonra tekrar gönderebilirsiniz")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(18_000));
    expect(resend).toBeEnabled();
    expect(screen.queryByText(/sn sonra tekrar/)).toBeNull();

    await user.click(resend);
    await waitFor(() => expect(api.seen("POST /api/auth/resend-2fa")).toHaveLength(1));
    expect(api.seen("POST /api/auth/resend-2fa")[0]?.body).toEqual({ partialToken: "partial-1" });
    expect(await screen.findByText("Yeni kod gönderildi.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kodu tekrar gönder" })).toBeDisabled();
    expect(screen.getByText("30 sn sonra tekrar gönderebilirsiniz")).toBeInTheDocument();
  });

  it("waits as long as the platform says when it refuses a resend", async () => {
    const { user } = await reachCodeStep({
      "POST /api/auth/login": { partialToken: "partial-1" },
      "POST /api/auth/resend-2fa": () => json({ message: "Too Many Requests", retryAfter: 45 }, 429),
    });
    expect(screen.queryByText(/Kod şu adrese gönderildi/)).toBeNull();
    const resend = screen.getByRole("button", { name: "Kodu tekrar gönder" });
    expect(resend).toBeEnabled();
    await user.click(resend);
    expect(await screen.findByText("45 sn sonra tekrar gönderebilirsiniz")).toBeInTheDocument();
    expect(resend).toBeDisabled();
  });

  it("goes back to the sign-in with Girişe dön, the typed identifier kept", async () => {
    const { user } = await reachCodeStep({});
    await user.type(screen.getByLabelText("Doğrulama Kodu"), "12");
    await user.click(screen.getByRole("button", { name: "Girişe dön" }));
    expect(screen.queryByLabelText("Doğrulama Kodu")).toBeNull();
    expect(identifierField()).toHaveValue("ayse");
    expect(screen.getByRole("button", { name: "Giriş yap" })).toBeEnabled();
  });
});

describe("the saved session", () => {
  it("continues from the stored refresh token", async () => {
    const { user, api } = await show({ "GET /api/auth/me": WAITER }, { stored: STORED_REFRESH });
    expect(screen.getByText(`v${APP_VERSION} · kayıtlı oturum: var`)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Kayıtlı oturumla gir" }));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe"));
    expect(api.seen("POST /api/auth/refresh")[0]?.body).toEqual({ refreshToken: STORED_REFRESH });
  });

  it("reports a token removed after the screen was shown", async () => {
    const { user, api } = await show({}, { stored: STORED_REFRESH });
    localStorage.removeItem(REFRESH_KEY);
    await user.click(screen.getByRole("button", { name: "Kayıtlı oturumla gir" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Kayıtlı oturum bulunamadı.");
    // Only the host's tenant lookup (the frame's branding asks it anyway) may have gone out.
    expect(api.requests.filter((r) => r.path !== "/api/auth/tenant-status")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Kayıtlı oturumla gir" })).toBeInTheDocument();
  });

  it.each([
    {
      label: "a user without id",
      routes: { "GET /api/auth/me": { name: "ghost" } },
      shown: "Kayıtlı oturum geçersiz — lütfen tekrar giriş yapın.",
    },
    {
      label: "a refused refresh",
      routes: { "POST /api/auth/refresh": () => json({ message: "Unauthorized" }, 401) },
      shown: "Oturumunuz sona erdi. Lütfen tekrar giriş yapın.",
    },
  ])("$label → $shown", async ({ routes, shown }) => {
    const { user } = await show(routes, { stored: STORED_REFRESH });
    await user.click(screen.getByRole("button", { name: "Kayıtlı oturumla gir" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(session()).toHaveTextContent("signed out");
    expect(screen.getByRole("button", { name: "Kayıtlı oturumla gir" })).toBeEnabled();
  });

  it("falls back to its own text when the failure has no message", async () => {
    const { user } = await show({}, { stored: STORED_REFRESH });
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError(""));
    await user.click(screen.getByRole("button", { name: "Kayıtlı oturumla gir" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Kayıtlı oturum geri yüklenemedi.");
  });

  it("is disabled while restoring", async () => {
    let answer: (response: Response) => void = () => {};
    const { user } = await show(
      { "GET /api/auth/me": () => new Promise<Response>((resolve) => (answer = resolve)) },
      { stored: STORED_REFRESH },
    );
    await user.click(screen.getByRole("button", { name: "Kayıtlı oturumla gir" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Kayıtlı oturumla gir" })).toBeDisabled());
    answer(json(WAITER));
    await waitFor(() => expect(session()).toHaveTextContent("Ayşe"));
  });
});
