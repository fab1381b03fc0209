/**
 * One person: the document users/<uid>. Other clients write these documents too (the website's "web_"
 * users, the staff console's mechanics without a `uid` key), so reading is tolerant of missing keys.
 */
import { clock } from "../base/clock";
import { MapReader, parseDate, withDefaults, type StoredMap } from "./reading";
import { UserRole, userRoleFromStored } from "./user_role";
import { recordUpdate } from "./record_update";

export type AppUserFields = Omit<AppUser, "toMap" | "withPrivacy" | "phoneVisibleToMechanic">;

/** The keys of users/<uid> that are written one at a time, beside the profile's own fields. */
interface AppUserKeys extends Omit<AppUserFields, "uid"> {
  /** Every push token of the person's phones. */
  fcmTokens: readonly string[];
  /** The installing store as the phone names it. */
  installer: string | null;
  /** A mechanic's last shared position. */
  lastLocation: StoredMap;
}

/** Some keys of users/<uid> to write, checked against its fields. */
export const userUpdate = recordUpdate<AppUserKeys>();

export class AppUser {
  readonly uid!: string;
  readonly name!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly area!: string;
  readonly role!: UserRole;
  readonly createdBy!: string | null;
  readonly createdAt!: Date;
  readonly isAvailable!: boolean;
  readonly isBusy!: boolean;
  readonly isZentiSupport!: boolean;
  readonly fcmToken!: string | null;
  readonly photoUrl!: string | null;
  readonly bankName!: string | null;
  readonly accountHolderName!: string | null;
  readonly iban!: string | null;
  /** "male", "female" or none. */
  readonly gender!: string | null;
  readonly showPhoneToMechanic!: boolean | null;
  /** Written by the phone audit only. */
  readonly phoneIssue!: string | null;
  /** Written by the install record only. */
  readonly installSource!: string | null;
  readonly appVersion!: string | null;

  /** A person with the given fields; every other field takes the value a missing stored key reads as. */
  constructor(fields: Partial<AppUserFields>) {
    Object.assign(this, withDefaults(emptyUserFields(), fields));
  }

  /**
   * Reads a stored user. The uid is the stored `uid` when its text is non-empty, else `id`, else "".
   * A `gender` other than exactly "male" or "female" and a non-boolean `showPhoneToMechanic` read as
   * null; other values of the wrong type raise a type error.
   */
  static fromMap(map: StoredMap, id?: string): AppUser {
    const read = new MapReader(map, "AppUser");
    // Some clients store the uid as a number; its text counts.
    const storedUid = read.raw("uid");
    const uidText = typeof storedUid === "number" ? String(storedUid) : read.text("uid");
    const gender = read.raw("gender");
    const showPhone = read.raw("showPhoneToMechanic");
    return new AppUser({
      uid: uidText ? uidText : (id ?? ""),
      name: read.text("name"),
      phone: read.text("phone"),
      email: read.text("email"),
      area: read.text("area"),
      role: userRoleFromStored(read.raw("role")),
      createdBy: read.nullableText("createdBy"),
      createdAt: parseDate(read.raw("createdAt")),
      isAvailable: read.bool("isAvailable", true),
      isBusy: read.bool("isBusy", false),
      isZentiSupport: read.bool("isZentiSupport", false),
      fcmToken: read.nullableText("fcmToken"),
      photoUrl: read.nullableText("photoUrl"),
      bankName: read.nullableText("bankName"),
      accountHolderName: read.nullableText("accountHolderName"),
      iban: read.nullableText("iban"),
      gender: gender === "male" || gender === "female" ? gender : null,
      showPhoneToMechanic: typeof showPhone === "boolean" ? showPhone : null,
      phoneIssue: read.nullableText("phoneIssue"),
      installSource: read.nullableText("installSource"),
      appVersion: read.nullableText("appVersion"),
    });
  }

  /**
   * The stored form of a new account. `gender` and `showPhoneToMechanic` only when set; the phone
   * audit's and the install record's keys are never written here.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      uid: this.uid,
      name: this.name,
      phone: this.phone,
      email: this.email,
      area: this.area,
      role: this.role,
      createdBy: this.createdBy,
      createdAt: this.createdAt,
      isAvailable: this.isAvailable,
      isBusy: this.isBusy,
      isZentiSupport: this.isZentiSupport,
      fcmToken: this.fcmToken,
      photoUrl: this.photoUrl,
      bankName: this.bankName,
      accountHolderName: this.accountHolderName,
      iban: this.iban,
    };
    if (this.gender !== null) map.gender = this.gender;
    if (this.showPhoneToMechanic !== null) map.showPhoneToMechanic = this.showPhoneToMechanic;
    return map;
  }

  /** A copy with only the privacy fields replaced (null allowed). */
  withPrivacy(gender: string | null, showPhoneToMechanic: boolean | null): AppUser {
    return new AppUser({ ...this, gender, showPhoneToMechanic });
  }

  /** A man's number is always shown to his mechanic; a woman's only when she allowed it; else never. */
  get phoneVisibleToMechanic(): boolean {
    if (this.gender === "male") return true;
    if (this.gender === "female") return this.showPhoneToMechanic === true;
    return false;
  }
}

function emptyUserFields(): AppUserFields {
  return {
    uid: "",
    name: "",
    phone: "",
    email: "",
    area: "",
    role: UserRole.customer,
    createdBy: null,
    createdAt: clock().now(),
    isAvailable: true,
    isBusy: false,
    isZentiSupport: false,
    fcmToken: null,
    photoUrl: null,
    bankName: null,
    accountHolderName: null,
    iban: null,
    gender: null,
    showPhoneToMechanic: null,
    phoneIssue: null,
    installSource: null,
    appVersion: null,
  };
}
