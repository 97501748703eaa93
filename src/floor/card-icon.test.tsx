import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { Clock, Plus, Users, type LucideIcon } from "lucide-react";
import { describe, expect, it } from "vitest";
import type { CardIconName } from "./card-icon";
import { TableCard } from "./table-card";
import { parseTable } from "../records/table-record";

// Read as text: style sheets other than the app's own are empty in the unit tests.
const css = readFileSync(join(import.meta.dirname, "card-icons.css"), "utf8");

/** The drawing's shapes and stroke, as the elements and attributes a reader compares. */
function drawing(svgMarkup: string) {
  const svg = new DOMParser().parseFromString(svgMarkup, "image/svg+xml").documentElement;
  const stroke = Object.fromEntries(
    ["viewBox", "fill", "stroke-width", "stroke-linecap", "stroke-linejoin"].map((name) => [
      name,
      svg.getAttribute(name),
    ]),
  );
  const shapes = [...svg.children].map((shape) => [
    shape.tagName,
    Object.fromEntries([...shape.attributes].map((attribute) => [attribute.name, attribute.value])),
  ]);
  return { stroke, shapes };
}

function maskDrawing(name: CardIconName): ReturnType<typeof drawing> {
  const rule = new RegExp(`\\.card-icon-${name} \\{\\s*--card-icon: url\\("data:image/svg\\+xml,([^"]+)"\\)`);
  const found = rule.exec(css);
  if (!found) throw new Error(`no mask for ${name}`);
  return drawing(decodeURIComponent(found[1]!));
}

describe("the table cards' icons", () => {
  it.each<[CardIconName, LucideIcon]>([
    ["users", Users],
    ["clock", Clock],
    ["plus", Plus],
  ])("%s draws the icon set's own drawing", (name, Icon) => {
    // The masks were copied from the icon set; a new version of it must not part them silently.
    expect(maskDrawing(name)).toEqual(drawing(renderToStaticMarkup(<Icon />)));
  });

  it("is one element hidden from assistive technology, whatever the card shows", () => {
    const busy = parseTable({
      id: "t1",
      label: "Masa 1",
      minCapacity: 2,
      maxCapacity: 4,
      session: { id: "s1", openedAt: "2024-05-01T11:55:00Z", guestCount: 3, orderCount: 1 },
    });
    const free = parseTable({ id: "t2", label: "Masa 2", minCapacity: 2, maxCapacity: 4 });
    const { container } = render(
      <>
        {[busy, free].map((table) => (
          <TableCard
            key={table.id}
            tt={(text) => text}
            pick={(_, fallback = "") => fallback}
            lang="tr"
            table={table}
            elapsed={table.session ? "5 dk" : ""}
            currency="TRY"
            onOpenTable={() => {}}
          />
        ))}
      </>,
    );
    const icons = [...container.querySelectorAll(".card-icon")];
    expect(icons.map((icon) => icon.className.match(/card-icon-(\w+)/)?.[1])).toEqual([
      "users",
      "clock",
      "users",
      "users",
      "plus",
    ]);
    for (const icon of icons) {
      expect(icon.getAttribute("aria-hidden")).toBe("true");
      expect(icon.childElementCount).toBe(0);
    }
    expect(container.querySelector("svg")).toBeNull();
  });
});
