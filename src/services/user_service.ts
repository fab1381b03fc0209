import type { Stream } from "../base/stream";
import { AppUser } from "../models/app_user";
import { isStaffRole, storedRoleSpellings, userRoleFromStored, userRoles, UserRole } from "../models/user_role";
import {
  arrayUnion,
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type WriteBatch,
} from "../platform/firestore/port";
import { pagedQuery, staffLiveLimit, type Paged } from "./data/paged_query";
import { readInPagesById } from "./data/read_lists";
import { Collections } from "../models/collections";
import { chatUpdate } from "../models/chat_conversation";
import { logError } from "../base/log";
import { normalizePkMobile } from "../core/phone_numbers";
import { PhoneRegistry } from "./phone_registry";

/** A user administration step the viewer may not take; the message is the text to show. */
export class UserAdminRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UserAdminRefusal";
  }
}

export const userAdminRefusals = {
  unauthorized: "Unauthorized",
  promoteElmwick: "Only an Elmwick Admin can promote someone to Elmwick Admin.",
  promoteSuper: "Only an Elmwick/Super Admin can promote someone to Super Admin.",
  limitElmwick: "Limit Reached: Maximum of 2 Elmwick Admins allowed.",
  limitSuper: "Limit Reached: Maximum of 3 Super Admins allowed.",
  limitAdmin: "Limit Reached: Maximum of 5 Admins allowed.",
  rankedAbove: "You cannot change a user ranked above you.",
  supportNeedsAdmin: "Only Admins and Super Admins can be ZENTI support.",
  deleteElmwick: "Cannot delete an Elmwick Admin.",
  deleteSuper: "Cannot delete a Super Admin.",
  deleteAdmin: "Admins cannot delete other Admins.",
} as const;

/** How many users may hold each staff role at once, and the refusal when that many already do. */
const roleLimits: ReadonlyMap<UserRole, { max: number; refusal: string }> = new Map([
  [UserRole.elmwickadmin, { max: 2, refusal: userAdminRefusals.limitElmwick }],
  [UserRole.superadmin, { max: 3, refusal: userAdminRefusals.limitSuper }],
  [UserRole.admin, { max: 5, refusal: userAdminRefusals.limitAdmin }],
]);

/** Chats joined per write batch when a user becomes support staff. */
export const chatJoinsPerBatch = 490;

/** Chats read per query while joining a support member to them, well within the backend's query limit. */
export const chatsReadPerPage = 1_000;

/** Users read per query while a search looks through the collection for its matches. */
const usersScannedPerPage = 1_000;

/** What the server narrows the staff's user list by; the rest of the filters run on each user read. */
export interface UserQuery {
  /** Only users of this role; `customer` also takes the roles no staff filter names, so it is left to `keep`. */
  readonly role: UserRole | null;
  /** Only users who joined in the local day of this date (users without a stored time are left out). */
  readonly date: Date | null;
}

/** The roles that make a user ZENTI support, and keep the flag. */
const supportRoles: readonly UserRole[] = [UserRole.admin, UserRole.superadmin];

/** Lower is higher: elmwickadmin 0 ... customer 4. */
function rank(role: UserRole): number {
  return userRoles.indexOf(role);
}

function roleOf(data: DocumentData | undefined): UserRole {
  return userRoleFromStored(data?.role);
}

export interface UserServiceOptions {
  /** The database the users and chats live in. */
  readonly db: Firestore;
  /** The signed-in account's uid, or null when nobody is signed in: the viewer of every check. */
  readonly signedInUid: () => string | null;
  /** Deletes an account through the operator's server (`DataService.deleteUserAccount`). */
  readonly deleteUserAccount: (uid: string) => Promise<void>;
}

/**
 * The staff's user administration: every user, role changes under fixed rules and limits, detail edits
 * (joining a new support member to every chat) and account deletion through the operator's server.
 * The viewer is always the signed-in user as stored, never a role a caller names; refusals are raised
 * as {@link UserAdminRefusal} before anything is written.
 */
export class UserService {
  private readonly _db: Firestore;
  private readonly _signedInUid: () => string | null;
  private readonly _deleteUserAccount: (uid: string) => Promise<void>;

  constructor(options: UserServiceOptions) {
    this._db = options.db;
    this._signedInUid = options.signedInUid;
    this._deleteUserAccount = options.deleteUserAccount;
  }

  /**
   * The users, in pages of `pageSize`: those `narrow` lets the server pick (the role and the joining day)
   * and `keep` accepts, in the database's order (by document id; by joining time within a day). The
   * head stays live; a search reads on through the whole collection, a page of queries at a time, until
   * it has a page of matches. An unreadable user reports an error.
   */
  pageUsers(narrow: UserQuery, keep: (user: AppUser) => boolean, pageSize: number): Stream<Paged<AppUser>> {
    const filters: QueryConstraint[] = [];
    if (narrow.role !== null && narrow.role !== UserRole.customer) filters.push(where("role", "in", storedRoleSpellings(narrow.role)));
    if (narrow.date !== null) {
      const day = narrow.date;
      filters.push(where("createdAt", ">=", Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()))));
      filters.push(where("createdAt", "<", Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1))));
    }
    return pagedQuery({
      base: query(collection(this._db, Collections.users), ...filters),
      // The cloud store orders a range query by its range field first.
      orderField: narrow.date !== null ? "createdAt" : documentId(),
      direction: "asc",
      read: (data, id) => AppUser.fromMap(data, id),
      pageSize,
      liveLimit: staffLiveLimit,
      keep,
      scanSize: usersScannedPerPage,
    });
  }

  /**
   * Gives `uid` the role `newRole`. Only staff may change roles; a role can be handed out only by a
   * viewer at least that high (any staff member for `admin`), a user ranked above the viewer cannot be
   * changed, and no more than 2 Elmwick Admins, 3 Super Admins and 5 Admins may exist (the changed user
   * counted when it already holds the role). Only the role is written: the support flag stays as stored
   * (it grants nothing outside the staff roles), so a support admin demoted and promoted again is still
   * support. The count and the write are separate steps: the last write wins.
   */
  async updateUserRole(uid: string, newRole: UserRole): Promise<void> {
    const viewer = await this._staffViewer();
    if (newRole === UserRole.elmwickadmin && viewer !== UserRole.elmwickadmin) throw new UserAdminRefusal(userAdminRefusals.promoteElmwick);
    if (newRole === UserRole.superadmin && rank(viewer) > rank(UserRole.superadmin))
      throw new UserAdminRefusal(userAdminRefusals.promoteSuper);
    const target = doc(this._db, Collections.users, uid);
    this._refuseRankedAbove(viewer, roleOf((await getDoc(target)).data()));
    const roleLimit = roleLimits.get(newRole);
    if (roleLimit) {
      // Only the holders of the role are read: the spellings of it that are stored, read back as the role.
      const spelled = await getDocs(query(collection(this._db, Collections.users), where("role", "in", storedRoleSpellings(newRole))));
      const holders = spelled.docs.filter((entry) => roleOf(entry.data()) === newRole).length;
      if (holders >= roleLimit.max) throw new UserAdminRefusal(roleLimit.refusal);
    }
    await updateDoc(target, { role: newRole });
  }

  /**
   * Writes a user's name, phone and e-mail as given and, when `isZentiSupport` is not null, the support
   * flag. Turning the flag on joins the user to every chat that lacks them, in batches of 490; switching
   * it off removes nobody. Only staff may edit, never a user ranked above them, and only an `admin` or
   * `superadmin` can be made support. A failed chat batch leaves the profile and earlier batches written.
   */
  async updateUserDetails(
    uid: string,
    email: string,
    isZentiSupport: boolean | null,
    name: string,
    phone: string,
    { claimedFrom }: { claimedFrom?: string | null } = {},
  ): Promise<void> {
    try {
      const viewer = await this._staffViewer();
      const target = doc(this._db, Collections.users, uid);
      const targetRole = roleOf((await getDoc(target)).data());
      this._refuseRankedAbove(viewer, targetRole);
      if (isZentiSupport === true && !supportRoles.includes(targetRole)) throw new UserAdminRefusal(userAdminRefusals.supportNeedsAdmin);
      const change: DocumentData = { name, phone, email };
      if (isZentiSupport !== null) change.isZentiSupport = isZentiSupport;
      await updateDoc(target, change);
    } catch (error) {
      // The registry must keep naming the number the record holds: a claim made for this edit is undone.
      if (claimedFrom !== undefined && claimedFrom !== null) await this._undoClaim(uid, phone, claimedFrom);
      throw error;
    }
    if (isZentiSupport === true) await this._joinEveryChat(uid);
  }

  /**
   * Takes the normalised `phone` for `uid` in the phone registry and frees `oldPhone` when it was
   * theirs (see {@link PhoneRegistry.claim}); refused "Unauthorized" for a viewer below staff.
   */
  async claimPhone(uid: string, phone: string, oldPhone: string): Promise<void> {
    await this._staffViewer();
    await PhoneRegistry.claim(this._db, uid, phone, { oldPhone });
  }

  /**
   * Deletes `uid`'s account and data through the operator's server (which checks the viewer again).
   * Only staff may delete; an Elmwick Admin may delete anyone, a Super Admin anyone but an Elmwick
   * Admin, an Admin only mechanics and customers. The server's refusal reaches the caller unchanged.
   */
  async hardDeleteUser(uid: string): Promise<void> {
    const viewer = await this._staffViewer();
    const target = roleOf((await getDoc(doc(this._db, Collections.users, uid))).data());
    if (viewer !== UserRole.elmwickadmin) {
      if (target === UserRole.elmwickadmin) throw new UserAdminRefusal(userAdminRefusals.deleteElmwick);
      if (target === UserRole.superadmin && viewer !== UserRole.superadmin) throw new UserAdminRefusal(userAdminRefusals.deleteSuper);
      if (target === UserRole.admin && viewer === UserRole.admin) throw new UserAdminRefusal(userAdminRefusals.deleteAdmin);
    }
    await this._deleteUserAccount(uid);
  }

  /** The signed-in user's stored role; refused "Unauthorized" unless it is a staff role. */
  private async _staffViewer(): Promise<UserRole> {
    const uid = this._signedInUid();
    const profile = uid ? (await getDoc(doc(this._db, Collections.users, uid))).data() : undefined;
    const role = profile ? roleOf(profile) : null;
    if (role === null || !isStaffRole(role)) throw new UserAdminRefusal(userAdminRefusals.unauthorized);
    return role;
  }

  /** Frees the number claimed for an edit that failed and takes the previous one back; failures are only logged. */
  private async _undoClaim(uid: string, claimed: string, previous: string): Promise<void> {
    try {
      await PhoneRegistry.release(this._db, uid, claimed);
      if (normalizePkMobile(previous) !== null) await PhoneRegistry.claim(this._db, uid, previous);
    } catch (error) {
      logError("", "Could not undo the number claim: ", error);
    }
  }

  private _refuseRankedAbove(viewer: UserRole, target: UserRole): void {
    if (rank(target) < rank(viewer)) throw new UserAdminRefusal(userAdminRefusals.rankedAbove);
  }

  /** Reads the chats in pages by document id, however many there are, and joins `uid` to those lacking them. */
  private async _joinEveryChat(uid: string): Promise<void> {
    let batch: WriteBatch = writeBatch(this._db);
    let pending = 0;
    await readInPagesById(query(collection(this._db, Collections.chats)), chatsReadPerPage, async (chats) => {
      for (const chat of chats) {
        const participants: unknown = chat.data().participants;
        if (Array.isArray(participants) && participants.includes(uid)) continue;
        batch.update(doc(this._db, Collections.chats, chat.id), chatUpdate({ participants: arrayUnion(uid) }));
        pending += 1;
        if (pending === chatJoinsPerBatch) {
          await batch.commit();
          batch = writeBatch(this._db);
          pending = 0;
        }
      }
    });
    if (pending > 0) await batch.commit();
  }
}
