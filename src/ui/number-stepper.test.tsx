/*
 * Drives `NumberStepper` through its two buttons and reads the figure back from the `output`
 * element. Most tests mount it in a small owner that feeds a reported value back as the next
 * `value`; one mounts it bare to show that the figure does not move by itself.
 */
import { useState } from "react";
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { NumberStepper, type NumberStepperProps } from "./number-stepper";

/** The stepper keeps no value: a parent holds it, as every real owner does. */
function Owner({ start, onChange, ...rest }: Partial<NumberStepperProps> & { start: number }) {
  // `rest` is spread ahead of `value` and `onChange`, so a test can override the label but not the
  // owner's state. The test's own `onChange` is told first, then the state changes.
  const [value, setValue] = useState(start);
  return (
    <NumberStepper
      label="Misafir sayısı"
      {...rest}
      value={value}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The name is the minus sign the component uses, not a keyboard hyphen; a hyphen would find no
 * button.
 */
const minus = () => screen.getByRole("button", { name: "−" });
const plus = () => screen.getByRole("button", { name: "+" });
const shown = () =>
  screen.getByRole("group", { name: "Misafir sayısı" }).querySelector("output")?.textContent;

describe("NumberStepper", () => {
  it("steps up and down and stops at 1", async () => {
    const onChange = vi.fn();
    const { user } = await renderWithProviders(<Owner start={2} onChange={onChange} />);
    await user.click(plus());
    expect(shown()).toBe("3");
    // From 3 the two clicks report 2 and 1, and at 1 the button turns disabled.
    await user.click(minus());
    await user.click(minus());
    expect(shown()).toBe("1");
    expect(minus()).toBeDisabled();
    expect(onChange.mock.calls).toEqual([[3], [2], [1]]);
  });

  it("stops at 999", async () => {
    // Starting one below the limit shows both sides of it: plus works at 998 and is disabled at
    // 999.
    const { user } = await renderWithProviders(<Owner start={998} />);
    expect(plus()).toBeEnabled();
    await user.click(plus());
    expect(shown()).toBe("999");
    expect(plus()).toBeDisabled();
    expect(minus()).toBeEnabled();
  });

  it("shows only what it is given", async () => {
    const onChange = vi.fn();
    const { user } = await renderWithProviders(
      <NumberStepper label="Misafir sayısı" value={4} onChange={onChange} />,
    );
    await user.click(plus());
    expect(onChange).toHaveBeenCalledWith(5);
    expect(shown()).toBe("4");
  });

  it("is disabled as a whole", async () => {
    // 5 can step either way, so the disabled buttons come from the prop and not from a limit.
    await renderWithProviders(<Owner start={5} disabled />);
    expect(minus()).toBeDisabled();
    expect(plus()).toBeDisabled();
  });

  it("shows a spinner before the figure while busy, and stays usable", async () => {
    const { user, container } = await renderWithProviders(<Owner start={3} busy compact />);
    expect(container.querySelector(".animate-spin")).not.toBeNull();
    await user.click(plus());
    expect(shown()).toBe("4");
  });
});
