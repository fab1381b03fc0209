/*
 * Covers the shared loading dialog: who keeps it open, what closes it and how it behaves under
 * another dialog. `dialogs()` lists the text of the open dialogs from bottom to top, so one
 * comparison checks both their number and their order.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AlertDialog } from "./alert_dialog";
import { showDialog } from "./dialog";
import { showLoadingDialog, type LoadingHandle } from "./loading_dialog";
import { inUi, openUi, pressBack, renderUi } from "./ui_test_kit";

const dialogs = () => screen.queryAllByRole("dialog").map((d) => d.textContent);

describe("loading dialog", () => {
  it("closes by its handle while another dialog stays on top of it", async () => {
    renderUi(<p>job card</p>);
    let loading!: LoadingHandle;
    await inUi(() => {
      loading = showLoadingDialog("Uploading arrival proof...");
    });
    const question = await openUi(() => showDialog(<AlertDialog title="Job Details" />));
    expect(dialogs()).toEqual(["Uploading arrival proof...", "Job Details"]);

    await inUi(() => loading.close());
    expect(loading.isOpen).toBe(false);
    expect(dialogs()).toEqual(["Job Details"]);
    // A repeated close must be harmless: it neither throws nor takes down the dialog that is now
    // on top.
    await inUi(() => loading.close());
    expect(dialogs()).toEqual(["Job Details"]);
    await pressBack();
    await expect(question.result).resolves.toBeUndefined();
  });

  it("is shown once however often it is asked for, and goes when the last holder closes it", async () => {
    renderUi(<p>job card</p>);
    const handles: LoadingHandle[] = [];
    await inUi(() => {
      handles.push(showLoadingDialog("Submitting quote..."), showLoadingDialog("Loading details..."));
    });
    // The second call joins the open dialog and its text is dropped; the holder count is now 2.
    expect(dialogs()).toEqual(["Submitting quote..."]);
    await inUi(() => handles[0]!.close());
    // One close brings the count from 2 to 1, so the dialog stays for the other handle.
    expect(dialogs()).toEqual(["Submitting quote..."]);
    await inUi(() => handles[1]!.close());
    expect(dialogs()).toEqual([]);
    // The earlier route is closed, so this call opens a new dialog with its own text instead of
    // joining the old one.
    await inUi(() => {
      handles.push(showLoadingDialog("Uploading completion proof..."));
    });
    expect(dialogs()).toEqual(["Uploading completion proof..."]);
  });

  it("ignores a tap outside", async () => {
    renderUi(<p>job card</p>);
    await inUi(() => {
      showLoadingDialog("Loading details...");
    });
    await inUi(() => screen.getByTestId("modal-barrier").click());
    expect(dialogs()).toEqual(["Loading details..."]);
  });
});
