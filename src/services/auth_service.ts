import { clock as appClock, type Clock } from "../base/clock";
import { errorText, log, logError } from "../base/log";
import { Notifier } from "../base/notifier";
import { normalizePkMobile, phoneProblem, phoneProblemTexts } from "../core/phone_numbers";
import { withTimeLimit } from "../base/time_limit";
import { AppUser, userUpdate } from "../models/app_user";
import { Car } from "../models/car";
import { UserRole } from "../models/user_role";
import { platform } from "../platform";
import { isAuthError } from "../platform/auth/auth_error";
import type { Auth, AuthAccount } from "../platform/auth/port";
import {
  collection,
  doc,
  getDoc,
  getDocFromCache,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type Firestore,
} from "../platform/firestore/port";
import type { HostInfo } from "../platform/host_info/port";
import type { NotificationService as NotificationServiceClass } from "./notification_service";
import { defaultApp } from "./default_app";
import { InstallInfo } from "./install_info";
import { ArgumentError, PhoneRegistry } from "./phone_registry";
import { Collections } from "../models/collections";
import { mechanicInviteJoin, type MechanicInviteJoin } from "./mechanic_invite_join";

/** How long the sign-in listener waits for the profile from the server before it reads the saved copy. */
export const profileReadLimitMs = 6_000;

/** What `signInWithGoogle` answers. */
export type SignInOutcome = "cancelled" | "new" | "existing";

/** What `deleteAccount` answers. */
export type DeleteOutcome = "deleted" | "cancelled";

/** This phone's push token on the user's document (the notification service). */
export interface PushTokenRegistry {
  saveTokenToFirestore(uid: string): Promise<void>;
  clearToken(uid: string): Promise<void>;
}

/**
 * The notification service's push tokens, its code loaded at the first sign-in or sign-out that needs
 * it (the sign-in screen does not). Never fails, as the service's own operations.
 */
const onDemandPushTokens: PushTokenRegistry = {
  saveTokenToFirestore: (uid) => withNotificationService((service) => service.saveTokenToFirestore(uid)),
  clearToken: (uid) => withNotificationService((service) => service.clearToken(uid)),
};

async function withNotificationService(act: (service: typeof NotificationServiceClass) => Promise<void>): Promise<void> {
  try {
    const { NotificationService } = await import("./notification_service");
    await act(NotificationService);
  } catch (error) {
    logError("Notifications", "The notification service could not be loaded: ", error);
  }
}

/** What sign-up asks of a new customer: the contact details and the first car. */
export interface SignupDetails {
  readonly phone: string;
  readonly area: string;
  /** "male" or "female". */
  readonly gender: string;
  /** The woman's answer; ignored for a man. */
  readonly showPhoneToMechanic: boolean | null;
  readonly make: string;
  readonly model: string;
  /** Null when left empty. */
  readonly variant: string | null;
  readonly year: string;
  readonly colour: string;
  readonly plateNumber: string;
}

export interface AuthServiceOptions {
  auth?: Auth;
  db?: Firestore;
  pushTokens?: PushTokenRegistry;
  hostInfo?: HostInfo;
  /** Where the profile limit and "now" are read; the app clock when none. */
  clock?: Clock;
  /** Takes over a mechanic record staff added for the account's e-mail; through the operator's API when none. */
  inviteJoin?: MechanicInviteJoin;
}

const area = "Auth";

/** Raised by a sign-up with nobody signed in; it reads "Exception: No authenticated user found.". */
export class NoAuthenticatedUserException extends Error {
  override name = "Exception";

  constructor() {
    super("No authenticated user found.");
  }
}

/**
 * Who is signed in: the sign-in account and that person's profile (users/<uid>). It listens to the
 * sign-in state for the life of the app and notifies after every change of `firebaseUser`, `appUser`
 * or `isLoading`. The results of a sign-in event, a sign-in or a profile reload are dropped when a
 * later event or a sign-out has superseded them, so a slow read never brings back a user who has gone.
 */
export class AuthService extends Notifier {
  private readonly _auth: Auth;
  private readonly _db: Firestore;
  private readonly _pushTokens: PushTokenRegistry;
  private readonly _hostInfo: HostInfo | undefined;
  private readonly _clock: Clock | undefined;
  private readonly _inviteJoin: MechanicInviteJoin;
  private _firebaseUser: AuthAccount | null = null;
  private _appUser: AppUser | null = null;
  private _isLoading = true;
  /** Bumped by every sign-in event and every sign-out or deletion: results of older work are dropped. */
  private _generation = 0;
  private _eventsInFlight = 0;

  /** Starts listening to the sign-in state; `isLoading` holds until the first event is handled. */
  constructor(options: AuthServiceOptions = {}) {
    super();
    this._auth = options.auth ?? platform().auth;
    this._db = options.db ?? defaultApp().db;
    this._pushTokens = options.pushTokens ?? onDemandPushTokens;
    this._hostInfo = options.hostInfo;
    this._clock = options.clock;
    // The platform's HTTP port is looked up only when a join is tried.
    this._inviteJoin = options.inviteJoin ?? mechanicInviteJoin(this._auth, () => platform().http);
    this._auth.onAuthStateChanged((account) => void this._onAuthChanged(account));
  }

  /** The signed-in account, or null. */
  get firebaseUser(): AuthAccount | null {
    return this._firebaseUser;
  }

  /** The signed-in person's profile, or null (signed out, or no profile could be read). */
  get appUser(): AppUser | null {
    return this._appUser;
  }

  /** True until the first sign-in state event has been handled; never true again. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Opens the account picker and signs in. Answers "cancelled" when the picker is closed (or the
   * account changed again before the sign-in finished), "new" for an account without a profile (nothing
   * is notified) and "existing" once the profile is set, this phone's push token registered and
   * listeners notified. Other failures are logged and raised.
   */
  async signInWithGoogle(): Promise<SignInOutcome> {
    try {
      const account = await this._auth.signIn();
      this._firebaseUser = account;
      const snapshot = await this._profileOrInvite(account.uid, await getDoc(this._userRef(account.uid)));
      if (!this._isCurrentAccount(account.uid)) return "cancelled";
      const data = snapshot.data();
      if (!data) return "new";
      this._appUser = AppUser.fromMap(data, snapshot.id);
      await this._pushTokens.saveTokenToFirestore(account.uid);
      if (!this._isCurrentAccount(account.uid)) return "cancelled";
      this.notify();
      return "existing";
    } catch (error) {
      if (isAuthError(error, "cancelled")) return "cancelled";
      logError(null, "Google Sign-In error: ", error);
      throw error;
    }
  }

  /**
   * Makes the signed-in account a customer: checks and claims the number, writes the profile and the
   * first car, then notifies with the new profile. Raises {@link NoAuthenticatedUserException} when nobody is
   * signed in, {@link ArgumentError} with the problem's text for a refused number and
   * `PhoneInUseException` when another account holds it (nothing is written in these cases); database
   * failures unchanged. The install record and this phone's push token follow without waiting.
   */
  async completeSignup(details: SignupDetails): Promise<void> {
    const account = this._auth.currentUser;
    if (!account) throw new NoAuthenticatedUserException();
    const problem = phoneProblem(details.phone);
    if (problem !== null) throw new ArgumentError(phoneProblemTexts[problem]);
    const number = normalizePkMobile(details.phone) ?? details.phone;
    const uid = account.uid;
    await PhoneRegistry.claim(this._db, uid, number);

    const profile = new AppUser({
      uid,
      name: account.displayName || "Unknown",
      phone: number,
      email: account.email ?? "",
      area: details.area,
      role: UserRole.customer,
      createdAt: this._now().now(),
      isAvailable: true,
      isBusy: false,
      isZentiSupport: false,
      gender: details.gender,
      showPhoneToMechanic: details.gender === "female" ? details.showPhoneToMechanic : null,
    });
    await setDoc(this._userRef(uid), profile.toMap());

    const carRef = doc(collection(this._db, Collections.cars));
    const car = new Car({
      id: carRef.id,
      ownerId: uid,
      name: `${details.make} ${details.model}`,
      make: details.make,
      model: details.model,
      variant: details.variant ? details.variant : null,
      year: details.year,
      colour: details.colour,
      plateNumber: details.plateNumber,
      isEdited: false,
    });
    await setDoc(carRef, car.toMap());

    void InstallInfo.save(this._db, uid, null, this._hostInfo);
    if (!this._isCurrentAccount(uid)) return;
    // A new customer gets pushes from now on, not only after the next launch.
    this._saveTokenInBackground(uid);
    this._generation++;
    this._firebaseUser = account;
    this._appUser = profile;
    this.notify();
  }

  /** Removes this phone's push token from the user, signs out and notifies. */
  async signOut(): Promise<void> {
    const account = this._auth.currentUser;
    if (account) await this._pushTokens.clearToken(account.uid);
    await this._auth.signOut();
    this._signedOut();
  }

  /**
   * Deletes the signed-in account after the person confirmed it in the account picker. Answers
   * "cancelled" when nobody is signed in or the picker is closed (nothing is deleted). A failure of the
   * re-authentication or of `deleteUserData` reaches the caller with the account untouched. Once the
   * user's data is gone the answer is "deleted" and the phone is signed out, even when deleting the
   * sign-in account itself fails (that failure is logged).
   */
  async deleteAccount(deleteUserData: (uid: string) => Promise<void>): Promise<DeleteOutcome> {
    const account = this._auth.currentUser;
    if (!account) return "cancelled";
    if (!(await this._reauthenticate())) return "cancelled";
    await deleteUserData(account.uid);
    try {
      await this._auth.deleteAccount();
    } catch (error) {
      if (!isAuthError(error, "user-not-found", "user-token-expired")) logError(area, "Could not delete the sign-in account: ", error);
      await this._auth.signOut();
    }
    this._signedOut();
    return "deleted";
  }

  /** Reads the profile again; a missing document changes nothing. Read failures reach the caller. */
  async refreshUserData(): Promise<void> {
    const account = this._firebaseUser;
    if (!account) return;
    const generation = this._generation;
    const snapshot = await getDoc(this._userRef(account.uid));
    const data = snapshot.data();
    if (!data || generation !== this._generation || !this._isCurrentAccount(account.uid)) return;
    this._appUser = AppUser.fromMap(data, snapshot.id);
    this.notify();
  }

  /**
   * Shows the new privacy answer at once (the profile is replaced and listeners are notified before
   * this returns), then stores it. The promise settles when the write does; when it fails, the
   * previous answer is shown again, the failure is logged, and the promise rejects so the caller can
   * show the error. Without a profile nothing happens.
   */
  savePrivacy(gender: string | null, showPhoneToMechanic: boolean | null): Promise<void> {
    const before = this._appUser;
    if (!before) return Promise.resolve();
    const after = before.withPrivacy(gender, showPhoneToMechanic);
    this._appUser = after;
    this.notify();
    return updateDoc(this._userRef(before.uid), userUpdate({ gender, showPhoneToMechanic })).catch((error: unknown) => {
      logError(area, "Could not save privacy: ", error);
      // Only undo our own change: a later answer or another profile stands.
      if (this._appUser === after) {
        this._appUser = before;
        this.notify();
      }
      throw error;
    });
  }

  /** Handles one sign-in state event; see the class comment for superseded events. */
  private async _onAuthChanged(account: AuthAccount | null): Promise<void> {
    const generation = ++this._generation;
    this._eventsInFlight++;
    let profile: AppUser | null = null;
    if (account) {
      try {
        const loaded = await this._loadProfile(account.uid);
        const snapshot = loaded.metadata.fromCache ? loaded : await this._profileOrInvite(account.uid, loaded);
        const data = snapshot.data();
        if (data && generation === this._generation) {
          profile = AppUser.fromMap(data, snapshot.id);
          void InstallInfo.save(this._db, account.uid, data, this._hostInfo);
          this._saveTokenInBackground(account.uid);
        }
      } catch (error) {
        log(null, `Firestore fetch failed in _onAuthChanged: ${errorText(error)}`);
        profile = null;
      }
    }
    this._eventsInFlight--;
    if (generation === this._generation) {
      this._firebaseUser = account;
      this._appUser = profile;
      this._isLoading = false;
      this.notify();
    } else if (this._isLoading && this._eventsInFlight === 0) {
      // Superseded by a sign-out or sign-up rather than by a later event: that state stands.
      this._isLoading = false;
      this.notify();
    }
  }

  /** The profile from the server within {@link profileReadLimitMs}, else the copy saved on this device. */
  private async _loadProfile(uid: string): Promise<DocumentSnapshot> {
    const ref = this._userRef(uid);
    try {
      return await withTimeLimit(this._now(), profileReadLimitMs, () => getDoc(ref));
    } catch (error) {
      log(area, `Profile not reachable online, using the saved copy: ${errorText(error)}`);
      return getDocFromCache(ref);
    }
  }

  /**
   * The profile as read, or, for an account without one, the profile it gets by taking over a mechanic
   * record staff added for its e-mail (read again once the join has been tried).
   */
  private async _profileOrInvite(uid: string, snapshot: DocumentSnapshot): Promise<DocumentSnapshot> {
    if (snapshot.exists()) return snapshot;
    await this._inviteJoin();
    return getDoc(this._userRef(uid));
  }

  /** Confirms the signed-in person in the account picker: false when closed; other failures raise. */
  private async _reauthenticate(): Promise<boolean> {
    try {
      await this._auth.reauthenticate();
      return true;
    } catch (error) {
      if (isAuthError(error, "cancelled")) return false;
      throw error;
    }
  }

  private _signedOut(): void {
    this._generation++;
    this._firebaseUser = null;
    this._appUser = null;
    this.notify();
  }

  private _saveTokenInBackground(uid: string): void {
    this._pushTokens.saveTokenToFirestore(uid).catch((error: unknown) => {
      logError(area, "Could not save the notification token: ", error);
    });
  }

  private _isCurrentAccount(uid: string): boolean {
    return this._auth.currentUser?.uid === uid;
  }

  private _userRef(uid: string) {
    return doc(this._db, Collections.users, uid);
  }

  private _now(): Clock {
    return this._clock ?? appClock();
  }
}
