/*
 * Tests the gender and phone questions alone, then through the sheet and the profile tile with a
 * fake account and database. The first group follows the pair of answers from tap to tap. The
 * second follows it from the sheet to the tile's text and the stored user record, including a save
 * that is refused.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../screens/shell_test_kit";
import { stored } from "../services/data/data_test_kit";
import { denied } from "../services/data/faulty_db_test_kit";
import { pressBack } from "../ui/ui_test_kit";
import { GenderPrivacyFields, type PrivacyAnswer } from "./gender_privacy_fields";
import { showGenderPrivacySheet } from "./gender_privacy_sheet";
import { PrivacyTile } from "./privacy_tile";
import { renderInApp } from "./app_test_kit";

/**
 * A string name must match in full, so "Male" doesn't find "Female". Role queries skip
 * `aria-hidden` content, so Yes and No can be found only while Female is chosen.
 */
const button = (name: string) => screen.getByRole("button", { name });
const pressed = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);

function OwnedFields() {
  // The fields hold no answer themselves; without an owner feeding the new pair back, no tap would
  // show.
  const [pair, setPair] = useState<PrivacyAnswer>({ gender: null, showPhone: null });
  return (
    <GenderPrivacyFields
      gender={pair.gender}
      showPhone={pair.showPhone}
      onChanged={(gender, showPhone) => setPair({ gender, showPhone })}
    />
  );
}

describe("GenderPrivacyFields", () => {
  it.each([
    ["male", null, true],
    ["female", true, true],
    ["female", false, true],
    ["female", null, false],
    ["Female", true, false],
    [null, true, false],
  ])("complete(%j, %j) is %j", (gender, showPhone, expected) => {
    // The comparison is case-sensitive, so "Female" is incomplete even with a phone answer, while
    // "male" needs none.
    expect(GenderPrivacyFields.complete(gender, showPhone)).toBe(expected);
  });

  it("drops the phone answer on Male, and keeps it on a second tap of Female", async () => {
    await renderInApp(<OwnedFields />);
    await userEvent.click(button("Female"));
    await userEvent.click(button("Yes"));
    // The second tap passes the current phone answer along, so the pair stays ("female", true).
    await userEvent.click(button("Female"));
    expect(pressed()).toEqual(["Female", "Yes"]);
    await userEvent.click(button("No"));
    // Male reports ("male", null), so the next tap on Female starts from null and the earlier No
    // is gone.
    await userEvent.click(button("Male"));
    await userEvent.click(button("Female"));
    expect(pressed()).toEqual(["Female"]);
  });
});

describe("the privacy sheet and tile", () => {
  const account = aFakeAccount({ uid: "c1" });

  it("with mustAnswer, back leaves it open; Save stays off until the answer is complete, then stores it", async () => {
    const { db } = await renderShell(<PrivacyTile />, { account, profiles: { c1: aProfile("c1", { gender: null }) } });
    expect(screen.getByText("Not set")).toBeInTheDocument();
    // Not awaited, because the test has to work with the sheet while it is open.
    void showGenderPrivacySheet({ mustAnswer: true });
    await settleUi();
    expect(screen.getByText("One quick question")).toBeInTheDocument();
    await pressBack();
    expect(screen.getByText("One quick question")).toBeInTheDocument();
    await userEvent.click(button("Female"));
    // The pair is ("female", null) here, which doesn't count as complete.
    expect(button("Save")).toBeDisabled();
    await userEvent.click(button("No"));
    await userEvent.click(button("Save"));
    expect(screen.queryByText("One quick question")).not.toBeInTheDocument();
    expect(screen.getByText("Only ZENTI admins can see your number")).toBeInTheDocument();
    // The sheet and the tile are checked before settling, the stored record only afterwards, when
    // the write has had time to finish.
    await settleUi();
    expect(await stored(db, "users/c1")).toMatchObject({ gender: "female", showPhoneToMechanic: false });
  });

  it("saving Male stores no phone answer, and the tile says the mechanic can see the number", async () => {
    const { db } = await renderShell(<PrivacyTile />, {
      account,
      profiles: { c1: aProfile("c1", { gender: "female", showPhoneToMechanic: false }) },
    });
    await userEvent.click(screen.getByRole("button", { name: /Gender & phone privacy/ }));
    expect(screen.getByRole("heading", { name: "Gender & phone privacy" })).toBeInTheDocument();
    await userEvent.click(button("Male"));
    await userEvent.click(button("Save"));
    expect(screen.getByText("Your mechanic can see your number")).toBeInTheDocument();
    await settleUi();
    // The record started with false, so the null has to be written over it; leaving the field out
    // would keep the old answer.
    expect(await stored(db, "users/c1")).toMatchObject({ gender: "male", showPhoneToMechanic: null });
  });

  it("a failed save shows the stored answer again and the error", async () => {
    const { db } = await renderShell(<PrivacyTile />, { account, profiles: { c1: aProfile("c1", { gender: null }) } });
    // Makes the commit fail as denied, and has to be set before Save is tapped.
    db.faults.commit = () => denied("users");
    void showGenderPrivacySheet();
    await settleUi();
    await userEvent.click(button("Male"));
    await userEvent.click(button("Save"));
    await settleUi();
    // The tile is back at the text for a null gender, so the refused "male" isn't left on screen.
    expect(screen.getByText("Not set")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent(/^Error: /);
  });
});
