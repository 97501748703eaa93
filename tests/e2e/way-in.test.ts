/*
 * Follows the way into the waiter app: the install screen of a plain browser tab, sign-in, the
 * second factor, the forced password change and the refusal of an account without access. Each
 * test starts at the app's address, and those that sign in use an account whose state decides the
 * next screen. Some tests change the password of an account that others expect to find still
 * waiting for that change, so its data has to be back at the start for each of them. Screens are
 * saved after checks on their content, when the page has settled.
 */
import { test, expect, saveScreen, saveScreens, signIn } from "./fixtures";

test.describe("browser tab", () => {
  // Switches the fixture option for this group alone, so the page counts as an ordinary tab and
  // stops at the install screen; the groups below run as an installed window.
  test.use({ installed: false });

  test("asks to be installed and shows the steps for installing by hand", async ({ page }) => {
    await page.goto("/waiter/");
    await expect(page.getByRole("heading", { name: "Uygulamayı ana ekrana ekleyin" })).toBeVisible();
    await expect(
      page.getByText(
        "Garson uygulamasını kullanmak için önce telefonunuza kurmanız gerekir. Kurulum sonrası daha hızlı açılır ve sipariş bildirimlerini alırsınız.",
      ),
    ).toBeVisible();
    const steps = page.getByRole("region", { name: "Kurulum adımları" }).getByRole("listitem");
    // Given a list, toHaveText demands exactly these three items in this order. The digit stands
    // directly before the words because the step number is part of the item's text.
    await expect(steps).toHaveText([
      "1Tarayıcının sağ üstündeki menü (⋮) düğmesine dokunun.",
      '2"Uygulamayı yükle" veya "Ana ekrana ekle" seçeneğine dokunun.',
      "3Kurulan uygulamayı ana ekrandan açın.",
    ]);
    // A tab never gets past this screen: no sign-in form, no install button without a prompt.
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Ana ekrana ekle" })).toHaveCount(0);
    await saveScreens(page, "install-screen");
  });
});

test.describe("sign-in", () => {
  test("an installed window signs in and reaches the venue choice", async ({ page }) => {
    await page.goto("/waiter/");
    await expect(page.getByRole("heading", { name: "Garson Girişi" })).toBeVisible();
    await expect(page.getByText("Bu uygulamaya garson hesabınızla giriş yapın.")).toBeVisible();
    // A new page has no stored session, which this line reports with "yok" at its end; the button
    // for going on with a stored one must then be missing too.
    await expect(page.getByText(/kayıtlı oturum: yok$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Kayıtlı oturumla gir" })).toHaveCount(0);
    await saveScreens(page, "sign-in");

    await signIn(page, "ayse");
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeVisible();
    // This account works at several venues and so has to choose. An account with a single venue
    // skips this screen and lands on its floor, as the tests further down show.
    for (const venue of ["Deniz Restoran", "Havuz Bar", "Teras"]) {
      await expect(page.getByRole("button", { name: venue })).toBeVisible();
    }
    await expect(page.getByRole("heading", { name: "Garson Girişi" })).toHaveCount(0);
    await saveScreens(page, "venue-choice");
  });

  test("signs in with the e-mail address typed with blanks around it", async ({ page }) => {
    await page.goto("/waiter/");
    // Passes only if the blanks at both ends are dropped somewhere between the field and the
    // account lookup.
    await signIn(page, "  ayse@velmo.test  ");
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeVisible();
  });

  test("a wrong password is refused with the server's reason and keeps what was typed", async ({ page }) => {
    await page.goto("/waiter/");
    // The third argument takes the place of the password signIn would use by itself.
    await signIn(page, "ayse", "yanlis-sifre");
    await expect(page.getByRole("alert")).toHaveText("Geçersiz e-posta veya şifre.");
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toHaveValue("ayse");
    await expect(page.getByLabel("Şifre", { exact: true })).toHaveValue("yanlis-sifre");
    // The button has to be usable again after the refusal, since the second attempt below goes
    // through the same form without a reload.
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeEnabled();
    await saveScreens(page, "sign-in-refused");

    // The same form then signs in once the password is right.
    await page.getByLabel("Şifre", { exact: true }).fill("demo1234");
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeVisible();
  });

  test("the password field's eye button shows and hides the typed text", async ({ page }) => {
    await page.goto("/waiter/");
    // The exact label keeps out longer ones that merely contain the word, such as the name of the
    // eye button.
    const password = page.getByLabel("Şifre", { exact: true });
    await password.fill("demo1234");
    await expect(password).toHaveAttribute("type", "password");
    // One button under one name works both ways, so it is pressed twice and the field's type is
    // checked after each press.
    await page.getByRole("button", { name: "Şifreyi göster/gizle" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "Şifreyi göster/gizle" }).click();
    await expect(password).toHaveAttribute("type", "password");
  });
});

test.describe("second factor", () => {
  test("zeynep signs in with the code the server sent", async ({ page, request }) => {
    await page.goto("/waiter/");
    await signIn(page, "zeynep");
    const codeField = page.getByLabel("Doğrulama Kodu");
    // Waiting for the code step makes sure the server has handled the password. The code is asked
    // for only after that, because the route returns the latest one.
    await expect(codeField).toBeVisible();
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Doğrula" })).toBeVisible();
    await saveScreens(page, "sign-in-code");

    const answer = await request.get("/api/_test/last-2fa?user=zeynep");
    expect(answer.ok()).toBeTruthy();
    const { code } = (await answer.json()) as { code: string };
    await codeField.fill(code);
    await page.getByRole("button", { name: "Doğrula" }).click();
    // zeynep works only at Deniz Restoran, so the floor of that venue follows.
    await expect(page.getByRole("banner").getByText("Deniz Restoran")).toBeVisible();
    // The word boundary lets more text follow the number but keeps out "Masa 10" and its like,
    // where another digit comes straight after the 1.
    await expect(page.getByRole("button", { name: /^Masa 1\b/ })).toBeVisible();
    await expect(page.getByLabel("Doğrulama Kodu")).toHaveCount(0);
    await saveScreens(page, "floor-after-second-factor");
  });

  test("a wrong code stays on the code step with the server's reason", async ({ page, request }) => {
    await page.goto("/waiter/");
    await signIn(page, "zeynep");
    await expect(page.getByLabel("Doğrulama Kodu")).toBeVisible();
    // The real code is fetched first, both to build one that is certain to be wrong and to finish
    // the sign-in with it at the end.
    const { code } = (await (await request.get("/api/_test/last-2fa?user=zeynep")).json()) as {
      code: string;
    };
    // Guarantees a mismatch: a code of 482913 gives 000000, and in the rare case that the code is
    // 000000 itself, 111111 is used.
    const wrong = code === "000000" ? "111111" : "000000";
    await page.getByLabel("Doğrulama Kodu").fill(wrong);
    await page.getByRole("button", { name: "Doğrula" }).click();
    await expect(page.getByRole("alert")).toHaveText("Kod doğrulanamadı.");
    // The refused code stays in the field; the fill below replaces it rather than adding to it.
    await expect(page.getByLabel("Doğrulama Kodu")).toHaveValue(wrong);

    // The right code still works after a wrong one.
    await page.getByLabel("Doğrulama Kodu").fill(code);
    await page.getByRole("button", { name: "Doğrula" }).click();
    await expect(page.getByRole("button", { name: /^Masa 1\b/ })).toBeVisible();
  });
});

test.describe("forced password change", () => {
  test("can sets a new password with the live rule and reaches the floor", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "can");
    await expect(page.getByRole("heading", { name: "Şifrenizi belirleyin" })).toBeVisible();
    await expect(page.getByText("Güvenlik için ilk girişte şifrenizi değiştirin.")).toBeVisible();
    await expect(page.getByText("can@velmo.test")).toBeVisible();
    await expect(page.getByText("En az 8 karakter, en az bir harf ve bir rakam.")).toBeVisible();
    await saveScreens(page, "password-change");

    // Exact, because the label of the repeat field begins with the same words.
    const newPassword = page.getByLabel("Yeni Şifre", { exact: true });
    // Three characters with a letter and no digit meet just one of the three conditions, so the
    // marks below must differ: the letter is met, length and digit are not.
    await newPassword.fill("abc");
    // Anchored at both ends to pick the three short marks and leave out the full sentence above
    // them, which starts with the same words.
    const rule = page.locator("form").getByText(/^(En az 8 karakter|Bir harf|Bir rakam)$/);
    await expect(rule).toHaveText(["En az 8 karakter", "Bir harf", "Bir rakam"]);
    // Whether a condition is met is read from the colour class, so renaming these classes in the
    // app's styles breaks the checks.
    await expect(page.getByText("En az 8 karakter", { exact: true })).toHaveClass(/text-muted/);
    await expect(page.getByText("Bir harf", { exact: true })).toHaveClass(/text-success/);
    await expect(page.getByText("Bir rakam", { exact: true })).toHaveClass(/text-muted/);

    // A value that breaks the rule is refused on the spot.
    await page.getByLabel("Yeni Şifre (tekrar)").fill("abc");
    await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
    await expect(
      page.getByText("Şifre en az 8 karakter olmalı ve en az bir harf ile bir rakam içermeli."),
    ).toBeVisible();

    // Ten characters with letters and digits, so the two marks that were still muted must turn
    // while the text is being typed, before anything is submitted.
    await newPassword.fill("Garson2025");
    await expect(page.getByText("En az 8 karakter", { exact: true })).toHaveClass(/text-success/);
    await expect(page.getByText("Bir rakam", { exact: true })).toHaveClass(/text-success/);
    await saveScreens(page, "password-change-rule-met");
    // The repeat field still holds the short value from the refused attempt and has to be filled
    // again, or the two would differ.
    await page.getByLabel("Yeni Şifre (tekrar)").fill("Garson2025");
    await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();

    await expect(page.getByText("Şifre başarıyla değiştirildi")).toBeVisible();
    // can works only at Deniz Restoran, so the workspace picks it and shows the floor.
    await expect(page.getByRole("banner").getByText("Deniz Restoran")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Masa 1\b/ })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Şifrenizi belirleyin" })).toHaveCount(0);
    await saveScreens(page, "floor-after-password-change");
  });

  test("the new password is the one that signs in afterwards", async ({ page, request }) => {
    await page.goto("/waiter/");
    await signIn(page, "can");
    await page.getByLabel("Yeni Şifre", { exact: true }).fill("Garson2025");
    await page.getByLabel("Yeni Şifre (tekrar)").fill("Garson2025");
    await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
    // The floor shows that the change has gone through. Trying the old password any earlier could
    // still find it accepted.
    await expect(page.getByRole("button", { name: /^Masa 1\b/ })).toBeVisible();

    const old = await request.post("/api/auth/login", { data: { email: "can", password: "demo1234" } });
    expect(old.status()).toBe(401);
    const fresh = await request.post("/api/auth/login", { data: { email: "can", password: "Garson2025" } });
    expect(fresh.ok()).toBeTruthy();
    const body = (await fresh.json()) as {
      mustChangePassword?: boolean;
      user?: { mustChangePassword?: boolean };
    };
    // The flag may sit at the top of the answer or under user, and a missing one counts as false.
    // The ?? operator moves on only from null or undefined, so a false at the top is taken as it
    // is.
    expect(body.mustChangePassword ?? body.user?.mustChangePassword ?? false).toBe(false);
  });

  test("a repeat that differs is refused and nothing is changed", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "can");
    await page.getByLabel("Yeni Şifre", { exact: true }).fill("Garson2025");
    // Both values meet the password rule and differ in the last digit alone, which leaves the
    // mismatch as the reason for the refusal.
    await page.getByLabel("Yeni Şifre (tekrar)").fill("Garson2026");
    await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
    await expect(page.getByText("Şifre tekrarı eşleşmiyor")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Şifrenizi belirleyin" })).toBeVisible();
    await expect(page.getByLabel("Yeni Şifre", { exact: true })).toHaveValue("Garson2025");
  });

  test("signing out from the password change returns to the sign-in screen", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "can");
    await expect(page.getByRole("heading", { name: "Şifrenizi belirleyin" })).toBeVisible();
    await page.getByRole("button", { name: "Çıkış", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Garson Girişi" })).toBeVisible();
  });
});

test.describe("refusal", () => {
  test("deniz is refused by the access gate and signs out from there", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "deniz");
    // The password itself is accepted here; it is the access check after the sign-in that stops
    // this account, so this screen appears instead of an error on the form.
    await expect(page.getByRole("heading", { name: "Bu sayfaya erişim yetkiniz yok" })).toBeVisible();
    await expect(
      page.getByText("Bu bölümü görüntüleme yetkiniz bulunmuyor. Lokasyon yöneticinizle iletişime geçin."),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toHaveCount(0);
    await saveScreens(page, "access-refused");

    await page.getByRole("button", { name: "Çıkış Yap" }).click();
    await expect(page.getByRole("heading", { name: "Garson Girişi" })).toBeVisible();
    // An empty name field shows that signing out leaves nothing of the refused account on the
    // form, unlike a failed sign-in, which keeps the typed name.
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toHaveValue("");

    // Signed out for real: a reload does not bring the refused user back.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Garson Girişi" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Bu sayfaya erişim yetkiniz yok" })).toHaveCount(0);
  });

  test("the way back to the modules leads to a page that survives a reload and leads back", async ({
    page,
  }) => {
    await page.goto("/waiter/");
    await signIn(page, "deniz");
    await page.getByRole("button", { name: "Modüllere Dön" }).click();
    await expect(page).toHaveURL(/\/marina\/hub$/);
    // Loads the hub address afresh from the server, which proves that it is a page of its own and
    // not just a state within the app.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Modüller" })).toBeVisible();
    await saveScreen(page, "platform-hub");
    await page.getByRole("link", { name: "Garson uygulamasına dön" }).click();
    // The way back carries the location in the address, and the same refusal appears without a new
    // sign-in, so the session has outlived the detour.
    await expect(page).toHaveURL(/\/waiter\/marina$/);
    await expect(page.getByRole("heading", { name: "Bu sayfaya erişim yetkiniz yok" })).toBeVisible();

    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Garson — yerel platform" })).toBeVisible();
    await saveScreen(page, "platform-home");
    await page.getByRole("link", { name: "Garson uygulamasını aç" }).click();
    // From the platform's home page the app opens without a location; the end anchor tells this
    // address from the one with a location above.
    await expect(page).toHaveURL(/\/waiter\/$/);
  });
});
