import { readdirSync } from "node:fs";
import { expect, test } from "./fixtures";

// The scripts the page names (its first script and the interface's chunks) and the workspace's
// chunk, which a saved session's start draws the floor from, ask the browser to compile all their
// functions while they download; a chunk that is loaded later, whose functions a start mostly
// never calls (the shift's later screens, the socket library), does not.

const HINT = "//# allFunctionsCalledOnLoad\n";

test("the page's own scripts and the workspace carry the compile hint at their top, the later ones do not", async ({
  request,
}) => {
  const page = await (await request.get("/waiter/")).text();
  const named = [
    ...page.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? "");
  expect(named.length, "the page names its first script and the interface's chunks").toBeGreaterThanOrEqual(
    3,
  );
  for (const path of named) {
    const source = await (await request.get(path)).text();
    expect(source.startsWith(HINT), `${path} starts with the hint`).toBe(true);
  }

  const others = readdirSync("dist/assets")
    .filter((name) => name.endsWith(".js"))
    .map((name) => `/waiter/assets/${name}`)
    .filter((path) => !named.includes(path));
  const workspace = others.filter((path) => /\/workspace-[^/]+\.js$/.test(path));
  expect(workspace).toHaveLength(1);
  for (const path of workspace) {
    const source = await (await request.get(path)).text();
    expect(source.startsWith(HINT), `${path} starts with the hint`).toBe(true);
  }
  const later = others.filter((path) => !workspace.includes(path));
  expect(later.some((path) => /\/later-screens-[^/]+\.js$/.test(path))).toBe(true);
  for (const path of later) {
    const source = await (await request.get(path)).text();
    expect(source.includes("allFunctionsCalledOnLoad"), `${path} has no hint`).toBe(false);
  }
});
