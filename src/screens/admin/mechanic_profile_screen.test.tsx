/*
 * Renders the profile page of one mechanic for staff of different roles, then checks both what the
 * page shows and what reaches the database. `profileFor` signs in a staff member with the given
 * role and stores the mechanic under the same id as the `rafiq` object handed to the page. The
 * page fills its fields from that object, while saves go to the stored document, so each test can
 * compare the two. Uploads are steered by queueing a file in the fake media picker and setting the
 * fake HTTP answer before the camera button is clicked.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { AppUser } from "../../models/app_user";
import type { FakeHttp } from "../../platform/http/fake";
import { store, stored, testStart } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { MechanicProfileScreen, mechanicPhotoName } from "./mechanic_profile_screen";

// The upload test expects `testStart` inside the photo's file name, so the clock has to stand at
// that moment.
manualClockPerTest(testStart);

const rafiq = AppUser.fromMap({ name: "Rafiq", phone: "03001234567", email: "rafiq@gmail.com", role: "mechanic" }, "m1");

async function profileFor(role: string) {
  const shell = await renderShell(<MechanicProfileScreen mechanic={rafiq} />, {
    account: aFakeAccount({ uid: "s1" }),
    profiles: { s1: aProfile("s1", { role }) },
  });
  await store(shell.db, "users/m1", { name: "Rafiq", phone: "03001234567", email: "rafiq@gmail.com", role: "mechanic" });
  // The cast opens up the fake's own members, `requests` and `answer`, which the tests use to
  // inspect and steer uploads.
  return { ...shell, http: shell.dataService.context.http as FakeHttp };
}

describe("MechanicProfileScreen", () => {
  it("shows an admin the details read-only with the note, no camera and no save", async () => {
    await profileFor("admin");
    expect(screen.getByLabelText("Full Name")).toBeDisabled();
    expect(screen.getByLabelText("Phone Number")).toBeDisabled();
    expect(screen.getByText("Email: rafiq@gmail.com")).toBeInTheDocument();
    expect(screen.getByText("Only ElmwickAdmin and SuperAdmin can edit mechanic details.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Change photo" })).toBeNull();
  });

  it("saves the trimmed name and an emptied phone; an empty name writes nothing", async () => {
    const { db } = await profileFor("superadmin");
    // The save button stays enabled with an empty name; `saveDetails` returns before writing, so
    // the proof is the unchanged stored name and the absent success message.
    await userEvent.clear(screen.getByLabelText("Full Name"));
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect((await stored(db, "users/m1"))?.name).toBe("Rafiq");
    expect(screen.queryByText("Mechanic details updated")).toBeNull();

    // Unlike the name, the phone may be saved empty, which is how staff remove a number.
    await userEvent.type(screen.getByLabelText("Full Name"), " Rafiq Khan ");
    await userEvent.clear(screen.getByLabelText("Phone Number"));
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(await stored(db, "users/m1")).toMatchObject({ name: "Rafiq Khan", phone: "" });
    expect(screen.getByText("Mechanic details updated")).toBeInTheDocument();
  });

  it("a failed upload reads Error: Exception: Upload failed and keeps the letter; a cancelled pick does nothing", async () => {
    const { db, fakes, http } = await profileFor("elmwickadmin");
    // No file is queued yet, so the pick counts as cancelled and the handler returns before any
    // request is made.
    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));
    await settleUi();
    expect(http.requests).toEqual([]);

    http.answer(() => ({ status: 500, body: "down" }));
    fakes.media.picks.push(new File([new Uint8Array([1])], "me.png", { type: "image/png" }));
    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));
    await settleUi();
    // "Exception: " comes from `ProfileActionFailure`, thrown when the upload yields no link; the
    // throw also skips the profile update, so no `photoUrl` is stored.
    expect(screen.getByText("Error: Exception: Upload failed")).toBeInTheDocument();
    expect(screen.getByText("R")).toBeInTheDocument();
    expect((await stored(db, "users/m1"))?.photoUrl).toBeUndefined();
    expect(fakes.media.pickRequests.at(-1)).toMatchObject({ kind: "image", source: "gallery", imageQuality: 70 });
    // The picked file is "me.png", but the stored name is built from the mechanic's id and the
    // clock and ends in ".jpg" whatever was picked.
    expect(http.requests.at(-1)?.part?.fileName).toBe(`profile_pictures/mechanic_m1_${testStart}.jpg`);
  });

  it("stores an uploaded photo's link alone and shows it", async () => {
    const { db, fakes, http } = await profileFor("superadmin");
    http.answer(() => ({ status: 200, body: { url: "https://media.example/p.jpg" } }));
    fakes.media.picks.push(new File([new Uint8Array([1])], "me.png", { type: "image/png" }));
    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));
    await settleUi();
    // The update carries `photoUrl` alone, so the stored name survives and unsaved edits in the
    // text fields are not written along with a photo.
    expect(await stored(db, "users/m1")).toMatchObject({ name: "Rafiq", photoUrl: "https://media.example/p.jpg" });
    // The `mechanic` prop still has no photo here; the picture appears because the page keeps the
    // new link in its own state.
    expect(screen.getByRole("img", { name: "Rafiq" })).toHaveAttribute("src", "https://media.example/p.jpg");
    expect(screen.getByText("Photo updated")).toBeInTheDocument();
  });

  it("names two uploads a moment apart differently", () => {
    expect(mechanicPhotoName("m1", 1000)).not.toBe(mechanicPhotoName("m1", 1001));
  });
});
