import { userUpdate } from "../../models/app_user";
import { Collections } from "../../models/collections";
import { UserRole } from "../../models/user_role";
import { addDoc, collection, serverTimestamp } from "../../platform/firestore/port";
import type { DataContext } from "./context";

/** What staff enter for a new mechanic; the texts are stored trimmed. */
export interface NewMechanic {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * Adds a mechanic invited by staff under a generated id: name, e-mail and phone (as typed, not checked),
 * the mechanic role, on duty, and the server's time. It holds no `uid`: the account that first signs in
 * with that e-mail takes the record over. Answers the generated id.
 */
export async function addMechanic(ctx: DataContext, mechanic: NewMechanic): Promise<string> {
  const ref = await addDoc(
    collection(ctx.db, Collections.users),
    userUpdate({
      name: mechanic.name.trim(),
      email: mechanic.email.trim(),
      phone: mechanic.phone.trim(),
      role: UserRole.mechanic,
      isAvailable: true,
      createdAt: serverTimestamp(),
    }),
  );
  return ref.id;
}
