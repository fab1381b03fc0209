import { useState } from "react";
import { clock } from "../../base/clock";
import { useKeyedStream } from "../../core/live_stream";
import { MemoScope } from "../../core/memo";
import { MoreOnScroll } from "../../widgets/more_on_scroll";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { UserService } from "../../services/user_service";
import { showDatePicker } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { EditIcon } from "../../widgets/icons";
import { PremiumBackground } from "../../widgets/premium_background";
import { QueryError } from "../../widgets/query_error";
import { PageAppBar } from "../widgets/page_app_bar";
import { openEditUserSheet } from "./edit_user_sheet";
import { CloseIcon, LockOutlineIcon, SearchIcon } from "./user_admin_icons";
import {
  _canEditUser,
  _getAvailableRoles,
  installLine,
  listDate,
  phoneIssueText,
  roleLabels,
  type UserFilters,
  userMatcher,
} from "./user_admin_rules";
import styles from "./user_management.module.css";

/** The screen's own user service over the app's database; its checks read the signed-in profile. */
function makeUserService(): UserService {
  const data = readService(DataService);
  return new UserService({
    db: data.context.db,
    signedInUid: data.context.signedInUid ?? (() => null),
    deleteUserAccount: (uid) => data.deleteUserAccount(uid),
  });
}

/** The signed-in profile's role, or null without a profile. */
function useViewerRole(): UserRole | null {
  return useService(AuthService).appUser?.role ?? null;
}

/** Opens the edit sheet with the viewer's role as it is right now. */
function showEditUserSheet(user: AppUser, service: UserService): void {
  const viewerRole = readService(AuthService).appUser?.role ?? null;
  void openEditUserSheet(user, service, viewerRole);
}

/** The install line of a card: the source and version the phone reported, or that it never did. */
function InstallLine({ user }: { user: AppUser }) {
  const tr = useTr();
  const line = installLine(user);
  if (line === null) return null;
  return (
    <span className={styles.install}>
      {line.kind === "unreported" ? tr("App: not reported yet (older version)") : `${tr("App")}: ${line.source} · v${line.version}`}
    </span>
  );
}

/** One person's card: name and role badge, contact, number problem, app, joining date; a pencil or a lock. */
function UserCard({ user, editable, onOpen }: { user: AppUser; editable: boolean; onOpen: () => void }) {
  const tr = useTr();
  const issue = phoneIssueText(user.phoneIssue);
  return (
    <button type="button" className={styles.card} data-testid="user-card" aria-disabled={!editable} onClick={editable ? onOpen : undefined}>
      <span className={styles.cardBody}>
        <span className={styles.head}>
          <span className={styles.name}>{user.name}</span>
          <span className={styles.badge}>{tr(roleLabels[user.role]).toUpperCase()}</span>
        </span>
        <span className={styles.contact}>
          {user.phone} • {user.email}
        </span>
        {issue !== null && <span className={styles.issue}>{tr(issue)}</span>}
        <InstallLine user={user} />
        <span className={styles.joined}>Joined: {listDate(user.createdAt)}</span>
      </span>
      {editable ? (
        <span className={styles.pencil} aria-label={tr("Edit")}>
          <EditIcon size={20} />
        </span>
      ) : (
        <span className={styles.lock} aria-label={tr("Locked")}>
          <LockOutlineIcon size={20} />
        </span>
      )}
    </button>
  );
}

/** The role filter: "All Roles" and the roles the viewer may hand out. */
function RoleFilter({
  viewerRole,
  value,
  onChange,
}: {
  viewerRole: UserRole | null;
  value: UserRole | null;
  onChange: (role: UserRole | null) => void;
}) {
  const tr = useTr();
  const roles = _getAvailableRoles(viewerRole);
  return (
    <select
      className={styles.box}
      aria-label={tr("Role")}
      value={value !== null && roles.includes(value) ? value : ""}
      onChange={(event) => onChange(event.target.value === "" ? null : (event.target.value as UserRole))}
    >
      <option value="">{tr("All Roles")}</option>
      {roles.map((role) => (
        <option key={role} value={role}>
          {tr(roleLabels[role])}
        </option>
      ))}
    </select>
  );
}

/** The date filter: "Filter Date" or the chosen day with a clear button; a tap picks a day up to today. */
function DateFilter({ value, onChange }: { value: Date | null; onChange: (date: Date | null) => void }) {
  const tr = useTr();
  const pick = async () => {
    const today = new Date(clock().nowMs());
    const picked = await showDatePicker({
      initial: today,
      first: new Date(2020, 0, 1),
      last: today,
      confirmLabel: tr("OK"),
      cancelLabel: tr("Cancel"),
    });
    if (picked !== undefined) onChange(picked);
  };
  return (
    <div className={styles.box}>
      <button type="button" className={styles.dateButton} onClick={() => void pick()}>
        {value === null ? (
          <span className={styles.placeholder}>{tr("Filter Date")}</span>
        ) : (
          <span className={styles.dateText}>{listDate(value)}</span>
        )}
      </button>
      {value !== null && (
        <button type="button" className={styles.clear} aria-label={tr("Clear date")} onClick={() => onChange(null)}>
          <CloseIcon size={16} />
        </button>
      )}
    </div>
  );
}

/** Users shown per page of the list. */
const userPageSize = 30;

/**
 * The users under the filters, a page at a time: spinner, error, "No users found." or the cards. The
 * role and the joining day narrow the query itself; the search and the viewer's rank are checked on
 * each user read, through the whole collection, so a match is found wherever it is stored.
 */
function UserList({ service, viewerRole, filters }: { service: UserService; viewerRole: UserRole | null; filters: UserFilters }) {
  const tr = useTr();
  const key = [filters.role, filters.date?.getTime(), filters.search, viewerRole].join("\u0001");
  const users = useKeyedStream(key, () =>
    service.pageUsers({ role: filters.role, date: filters.date }, userMatcher(viewerRole, filters), userPageSize),
  );
  if (users.hasError) return <QueryError error={users.error} className={styles.error} />;
  if (users.waiting || users.value === undefined) return <AppSpinner />;
  const paged = users.value;
  const shown = paged.records;
  if (shown.length === 0 && paged.complete) return <p className={styles.empty}>{tr("No users found.")}</p>;
  return (
    <div className={styles.list}>
      {shown.map((user) => (
        <UserCard
          key={user.uid}
          user={user}
          editable={_canEditUser(viewerRole, user.role)}
          onOpen={() => showEditUserSheet(user, service)}
        />
      ))}
      <MoreOnScroll paged={paged} />
    </div>
  );
}

/** The staff's list of every person, with search, role and date filters; an editable card opens the edit sheet. */
export function UserManagementScreen() {
  const tr = useTr();
  const viewerRole = useViewerRole();
  const [service] = useState(makeUserService);
  const [search, setSearch] = useState("");
  const [role, setRole] = useState<UserRole | null>(null);
  const [date, setDate] = useState<Date | null>(null);
  return (
    <MemoScope>
      <PremiumBackground safeArea>
        <div className={styles.page} data-testid="user-management">
          <PageAppBar title={tr("User Details")} />
          <label className={styles.search}>
            <SearchIcon size={20} />
            <input
              type="search"
              value={search}
              placeholder={tr("Search by Name, Phone, or Email...")}
              aria-label={tr("Search by Name, Phone, or Email...")}
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
          <div className={styles.filters}>
            <RoleFilter viewerRole={viewerRole} value={role} onChange={setRole} />
            <DateFilter value={date} onChange={setDate} />
          </div>
          {/* A role no longer offered (the viewer's own role changed) filters nothing, as the drop-down shows. */}
          <UserList
            service={service}
            viewerRole={viewerRole}
            filters={{ role: role !== null && _getAvailableRoles(viewerRole).includes(role) ? role : null, date, search }}
          />
        </div>
      </PremiumBackground>
    </MemoScope>
  );
}
