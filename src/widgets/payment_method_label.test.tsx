/*
 * Checks that a line of a message is matched to a payment method only by its exact label, and that
 * the rendered label draws its mark without an image. The first suite calls the static fromLine on
 * plain strings; the second renders the component through the app test kit with Urdu on.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PaymentMethod, PaymentMethodLabel } from "./payment_method_label";
import { renderInApp } from "./app_test_kit";

describe("PaymentMethodLabel.fromLine", () => {
  // Only the edges are trimmed after other characters are dropped: "💳 Bank Transfer:" becomes "
  // Bank Transfer" and then the label, while the double space inside "Bank  Transfer" survives and
  // matches nothing.
  it.each([
    ["💳 Bank Transfer:", PaymentMethod.bank],
    ["🏦 Bank Transfer", PaymentMethod.bank],
    ["Bank Transfer", PaymentMethod.bank],
    ["  📱 EasyPaisa  ", PaymentMethod.easypaisa],
    ["📲 JazzCash:", PaymentMethod.jazzcash],
    ["Bank", null],
    ["Easy", null],
    ["bank transfer", null],
    ["Bank  Transfer", null],
    ["Bank Transfer details", null],
    ["Account: PK36 SCBL 0000 0011 2345 6702", null],
    ["", null],
  ])("%j → %s", (line, method) => {
    expect(PaymentMethodLabel.fromLine(line)).toBe(method);
  });
});

describe("PaymentMethodLabel", () => {
  it.each([
    [PaymentMethod.bank, "Bank Transfer"],
    [PaymentMethod.easypaisa, "EasyPaisa"],
    [PaymentMethod.jazzcash, "JazzCash"],
  ])("shows %s as %j with a drawn mark in its circle (no image file to miss), untranslated in Urdu", async (method, label) => {
    const { container } = await renderInApp(<PaymentMethodLabel method={method} color="rgb(1, 2, 3)" />, { urdu: true });
    expect(screen.getByText(label)).toHaveStyle({ color: "rgb(1, 2, 3)" });
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("payment-method-mark").querySelector("path, text")).not.toBeNull();
  });
});
