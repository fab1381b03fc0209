// Test helper: the customer's order screen opened from a page of its own, on the in-process store.
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { DocumentData } from "../../platform/firestore/port";
import type { OrderFields } from "../../models/order";
import { anOrder, storeOrder } from "../../services/data/data_test_kit";
import { useNavigator } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { OrderDetailScreen } from "./order_detail_screen";

export const customer = aFakeAccount({ uid: "c1" });

/** The page the screen is opened from; it stays under the screen, so a test sees the screen close. */
function Opener({ fields }: { fields: Partial<OrderFields> }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(<OrderDetailScreen order={anOrder({ id: "o1", customerId: "c1", ...fields })} />)}
    >
      Open order
    </button>
  );
}

export interface OrderScreenOptions {
  /** Raw keys stored beside the order's fields. */
  extra?: DocumentData;
  /** Further profiles (mechanics, support staff) by uid. */
  profiles?: Record<string, DocumentData>;
  /** Open the screen before the order is stored. */
  unstored?: boolean;
}

/** Customer c1 opens order o1, stored with `fields` (the screen is opened with the same order). */
export async function showOrderScreen(fields: Partial<OrderFields> = {}, options: OrderScreenOptions = {}) {
  const shell = await renderShell(<Opener fields={fields} />, {
    account: customer,
    profiles: { c1: aProfile("c1", { name: "Ayesha" }), ...options.profiles },
  });
  // A new order's stored form leaves out the staff's approval: it is written as a raw key.
  const approval = fields.adminApprovedQuote === undefined ? {} : { adminApprovedQuote: fields.adminApprovedQuote };
  if (!options.unstored) await storeOrder(shell.db, "o1", { customerId: "c1", ...fields }, { ...approval, ...options.extra });
  await userEvent.click(screen.getByRole("button", { name: "Open order" }));
  await settleUi();
  return shell;
}

/** The support staff member every order chat needs. */
export const supportProfile = aProfile("s1", { role: "admin", isZentiSupport: true, name: "Sana Support" });
