/*
 * Checks the body's inline styles and the scroll position across locks and releases. The lock
 * keeps its holder count and saved styles in module variables, which outlive a test, so they are
 * reset before and after each one along with the body's style attribute. Window and document sizes
 * are replaced by fixed numbers, from which the expected offset and padding follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lockScroll, resetScrollLockForTests, unlockScroll } from "./scroll-lock";

/**
 * Copies the values out, since the style object is live and would show later changes.
 */
function pinned() {
  const s = document.body.style;
  return {
    overflow: s.overflow,
    position: s.position,
    top: s.top,
    left: s.left,
    right: s.right,
    width: s.width,
    overscrollBehavior: s.overscrollBehavior,
    paddingRight: s.paddingRight,
  };
}

beforeEach(() => {
  resetScrollLockForTests();
  document.body.removeAttribute("style");
  vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
  // Pinning turns this into a `top` of "-240px", and the last release scrolls back to 240.
  // `configurable` lets later code define the property again.
  Object.defineProperty(window, "scrollY", { configurable: true, value: 240 });
  // jsdom lays nothing out; without a scroll bar the client is as wide as the window
  Object.defineProperty(document.documentElement, "clientWidth", {
    configurable: true,
    value: window.innerWidth,
  });
});

afterEach(() => {
  resetScrollLockForTests();
  document.body.removeAttribute("style");
  Object.defineProperty(window, "scrollY", { configurable: true, value: 0 });
  // Deleting the element's own property brings the inherited `clientWidth` back into view.
  Reflect.deleteProperty(document.documentElement, "clientWidth");
});

describe("scroll lock", () => {
  it("pins the body at the scroll position and restores the earlier inline styles", () => {
    // Values that differ from the empty default show that a release restores what was there and
    // does not merely clear it.
    document.body.style.overflow = "auto";
    document.body.style.paddingRight = "3px";

    lockScroll();
    expect(pinned()).toEqual({
      overflow: "hidden",
      position: "fixed",
      top: "-240px",
      left: "0px",
      right: "0px",
      width: "100%",
      overscrollBehavior: "none",
      paddingRight: "3px",
    });

    unlockScroll();
    expect(pinned()).toEqual({
      overflow: "auto",
      position: "",
      top: "",
      left: "",
      right: "",
      width: "",
      overscrollBehavior: "",
      paddingRight: "3px",
    });
    expect(window.scrollTo).toHaveBeenCalledWith(0, 240);
  });

  it("stays pinned until the second of two holders releases", () => {
    lockScroll();
    lockScroll();
    // The count goes from 2 to 1 here, so styles and scroll position stay untouched until the next
    // release.
    unlockScroll();
    expect(document.body.style.position).toBe("fixed");
    expect(window.scrollTo).not.toHaveBeenCalled();

    unlockScroll();
    expect(document.body.style.position).toBe("");
    expect(window.scrollTo).toHaveBeenCalledTimes(1);
  });

  it("never counts below zero: an extra release does not swallow the next lock", () => {
    // With no holder this returns at once and the count stays 0, so the following lock is the
    // first holder and pins.
    unlockScroll();
    lockScroll();
    expect(document.body.style.position).toBe("fixed");
    unlockScroll();
    expect(document.body.style.position).toBe("");
  });

  it.each([
    { label: "a visible scroll bar", innerWidth: 1024, clientWidth: 1009, padding: "15px" },
    { label: "an overlay scroll bar", innerWidth: 1024, clientWidth: 1024, padding: "" },
    { label: "a client wider than the window", innerWidth: 1000, clientWidth: 1024, padding: "" },
  ])("pads the body for $label", ({ innerWidth, clientWidth, padding }) => {
    // The padding is window width less client width, never below zero: 1024 - 1009 gives 15px,
    // while 1000 - 1024 gives -24, cut to 0, and no padding is set.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: innerWidth });
    Object.defineProperty(document.documentElement, "clientWidth", {
      configurable: true,
      value: clientWidth,
    });
    lockScroll();
    expect(document.body.style.paddingRight).toBe(padding);
    unlockScroll();
  });
});
