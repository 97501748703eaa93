/*
 * Checks that the cards' own icon drawings match the icon set's, first one by one and then inside
 * rendered table cards. Both sides become markup, which is parsed back into an SVG element and
 * reduced to plain data, so shapes and stroke settings are compared while class, size and aria
 * attributes stay out of it. The second case looks at those left-out attributes on the icons a
 * card really draws.
 */
import { render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { Clock, Plus, Users, type LucideIcon } from "lucide-react";
import { describe, expect, it } from "vitest";
import { CardIcon, type CardIconName } from "./card-icon";
import { TableCard } from "./table-card";
import { parseTable } from "../records/table-record";

/** The drawing's shapes and stroke, as the elements and attributes a reader compares. */
function drawing(svgMarkup: string) {
  // Parsing as XML keeps attribute names as written, so `viewBox` is found under its exact case.
  const svg = new DOMParser().parseFromString(svgMarkup, "image/svg+xml").documentElement;
  // An attribute that is absent reads as null, so one side lacking it fails the comparison too.
  const stroke = Object.fromEntries(
    ["viewBox", "fill", "stroke-width", "stroke-linecap", "stroke-linejoin"].map((name) => [
      name,
      svg.getAttribute(name),
    ]),
  );
  // Attributes become an object, so their order does not matter; the order of the shapes does.
  const shapes = [...svg.children].map((shape) => [
    shape.tagName,
    Object.fromEntries([...shape.attributes].map((attribute) => [attribute.name, attribute.value])),
  ]);
  return { stroke, shapes };
}

describe("the table cards' icons", () => {
  it.each<[CardIconName, LucideIcon]>([
    ["users", Users],
    ["clock", Clock],
    ["plus", Plus],
  ])("%s draws the icon set's own drawing", (name, Icon) => {
    // The drawings were copied from the icon set; a new version of it must not part them silently.
    expect(drawing(renderToStaticMarkup(<CardIcon name={name} />))).toEqual(
      drawing(renderToStaticMarkup(<Icon />)),
    );
  });

  it("draws each of a card's icons hidden from assistive technology, whatever the card shows", () => {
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
    const icons = [...container.querySelectorAll("svg")];
    // One flat list in document order, the occupied card first, so a missing, extra or swapped
    // icon fails even when each drawing is right.
    expect(icons.map((icon) => drawing(icon.outerHTML))).toEqual(
      [Users, Clock, Users, Users, Plus].map((Icon) => drawing(renderToStaticMarkup(<Icon />))),
    );
    for (const icon of icons) {
      expect(icon.getAttribute("aria-hidden")).toBe("true");
      // Sized by the card, in the text's colour.
      expect(icon.getAttribute("class")).toMatch(/\bsize-3\b/);
      expect(icon.getAttribute("stroke")).toBe("currentColor");
    }
  });
});
