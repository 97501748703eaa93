import { lazy, Suspense } from "react";
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadWorkspaceCode, resetWorkspaceCodeForTests, workspaceComponent } from "./workspace-code";

vi.mock("../workspace/workspace", () => ({ Workspace: () => <p>Masa 1</p> }));

/** The boundary's fallback, noting each time it is put on screen. */
function drawLazyWorkspace() {
  const fallbacks: string[] = [];
  function Fallback() {
    fallbacks.push("shown");
    return <p>Yükleniyor</p>;
  }
  const Workspace = lazy(workspaceComponent);
  render(
    <Suspense fallback={<Fallback />}>
      <Workspace />
    </Suspense>,
  );
  return fallbacks;
}

describe("the workspace as a lazy component", () => {
  beforeEach(() => resetWorkspaceCodeForTests());

  it("with its code already in, is drawn in the first frame: the boundary never shows its fallback", async () => {
    await loadWorkspaceCode();
    const fallbacks = drawLazyWorkspace();
    expect(screen.getByText("Masa 1")).toBeInTheDocument();
    expect(fallbacks).toEqual([]);
  });

  it("with its code still on the way, shows the fallback until the code is in", async () => {
    const fallbacks = drawLazyWorkspace();
    expect(screen.getByText("Yükleniyor")).toBeInTheDocument();
    expect(await screen.findByText("Masa 1")).toBeInTheDocument();
    expect(fallbacks.length).toBeGreaterThan(0);
  });
});
