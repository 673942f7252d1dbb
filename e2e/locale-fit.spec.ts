import { expect, test, type Locator, type Page } from "./fixtures";
import { DEMO, signInThroughScreen } from "./accounts";

// The words of every language fit a narrow phone: the vault's kind filter shows
// each label whole, and in Hebrew every list search field starts at the right,
// where the sign-in fields do.

const NARROW = { width: 360, height: 800 };

async function signInIn(page: Page, locale: string): Promise<void> {
  await page.setViewportSize(NARROW);
  await signInThroughScreen(page, DEMO);
  // The interface language chosen on this device, as the language screen keeps it.
  await page.evaluate((chosen) => localStorage.setItem("tovrin.uiLocale", chosen), locale);
}

const KIND_FILTERS: Record<string, { name: string; labels: string[] }> = {
  de: { name: "Art", labels: ["Alle", "Logins", "Karten", "Kontakte", "Schlüssel", "Variablen"] },
  es: { name: "Clase", labels: ["Todo", "Accesos", "Tarjetas", "Contactos", "Claves", "Variables"] },
  ru: { name: "Вид", labels: ["Все", "Логины", "Карты", "Контакты", "Ключи", "Переменные"] },
  he: { name: "סוג", labels: ["הכול", "פרטי כניסה", "כרטיסים", "אנשי קשר", "מפתחות", "משתנים"] },
};

for (const [locale, filter] of Object.entries(KIND_FILTERS)) {
  test(`the vault's kind filter shows every label whole at 360 px in ${locale}`, async ({ page }) => {
    await signInIn(page, locale);
    await page.goto("/vault");
    const group = page.getByRole("radiogroup", { name: filter.name });
    await expect(group.getByRole("radio")).toHaveCount(filter.labels.length);
    for (const label of filter.labels) {
      const chip = group.getByRole("radio", { name: label, exact: true });
      await expect(chip).toBeInViewport({ ratio: 1 });
      const box = (await chip.boundingBox())!;
      expect(box.x, label).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, label).toBeLessThanOrEqual(NARROW.width);
      // The label is drawn whole inside its chip, neither clipped nor cut short.
      expect(await chip.evaluate((element) => element.scrollWidth <= element.clientWidth), label).toBe(true);
      await expect(chip).toHaveText(label);
    }
  });
}

/** Whether an empty field lays out its placeholder and text from its right edge. */
async function startsAtRight(field: Locator): Promise<boolean> {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    const rtl = style.direction === "rtl";
    return style.textAlign === "right" || (style.textAlign === "start" && rtl) || (style.textAlign === "end" && !rtl);
  });
}

test("every list search field starts at the right in Hebrew, as the sign-in fields do", async ({ page }) => {
  await signInIn(page, "he");
  for (const [address, name] of [
    ["/vault", "חיפוש"],
    ["/search", "חיפוש"],
    ["/skills", "חיפוש מיומנויות"],
  ] as const) {
    await page.goto(address);
    const field = page.getByRole("textbox", { name, exact: true }).filter({ visible: true });
    await expect(field, address).toBeVisible();
    expect(await startsAtRight(field), address).toBe(true);
  }
});
