/*
 * Shows the mechanics as live cards and lets staff change their duty state. Two streams feed the
 * list, mechanics and open orders; each mechanic is matched against the orders to get an active
 * job and a state, and the card takes its colours, customer line and control from those. Writes go
 * through DataService, and nothing here patches the list by hand: a card changes when a stream
 * delivers a new value. Resetting one mechanic asks first, while syncing them runs at once.
 */
import { lazy } from "react";
import { argbCss, statusColors, withOpacity } from "../../core/app_colors";
import { activeJobOf, MechanicState, mechanicState } from "../../core/mechanic_state";
import { MemoScope, useMemoFuture, useMemoStream } from "../../core/memo";
import { readService } from "../../core/service_context";
import { tr as translate, useTr } from "../../core/translation";
import { webLinkAddress } from "../../core/web_links";
import type { AppUser } from "../../models/app_user";
import type { Order } from "../../models/order";
import { DataService } from "../../services/data_service";
import { showConfirmDialog, Switch, useNavigator } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { GlassCard } from "../../widgets/glass_card";
import { PeopleIcon, PersonIcon } from "../../widgets/icons";
import { OnDemand } from "../../widgets/on_demand";
import { StaggeredListItem } from "../../widgets/staggered";
import { QueryError } from "../../widgets/query_error";
import { showActionError, showActionSuccess } from "./action_messages";
import { _showAddMechanicDialog } from "./add_mechanic_dialog";
import { PersonAddIcon, SyncIcon } from "./user_admin_icons";
import styles from "./mechanics_panel.module.css";

/**
 * React's lazy expects a module with a default export, so the named screen is wrapped as one. The
 * import starts when the screen is first rendered, not when this panel loads.
 */
const MechanicProfileScreen = lazy(() => import("./mechanic_profile_screen").then((m) => ({ default: m.MechanicProfileScreen })));

const amber = argbCss(statusColors.amber);

/** Each state's label (translated where shown) and colour; off duty takes the palette's secondary text. */
const stateLooks: Readonly<Record<MechanicState, { label: string; color: string; tint: string }>> = {
  busy: { label: "Busy", color: argbCss(statusColors.red), tint: withOpacity(statusColors.red, 0.1) },
  available: { label: "Available", color: argbCss(statusColors.green), tint: withOpacity(statusColors.green, 0.1) },
  offDuty: {
    label: "Off duty",
    color: "var(--text-secondary)",
    tint: "color-mix(in srgb, var(--text-secondary) 10%, transparent)",
  },
};

/** The busy mechanic's customer, looked up once per customer id; "Unknown Customer" until found, or when missing. */
function JobCustomer({ customerId }: { customerId: string }) {
  // The id is part of the memo key, so a card whose job moves to another customer looks up the new
  // one instead of keeping the old name.
  const customer = useMemoFuture(["getUserById", customerId], () => readService(DataService).getUserById(customerId));
  return (
    <span className={styles.customer}>
      <span style={{ color: amber }}>
        <PersonIcon size={14} />
      </span>
      <span className={styles.oneLine}>{customer.value?.name ?? "Unknown Customer"}</span>
    </span>
  );
}

/** Asks before freeing a stuck mechanic; on yes returns their active orders to pending and says so. */
async function confirmReset(mechanic: AppUser): Promise<void> {
  // This runs from a click, outside rendering, so it uses the plain translate function; the useTr
  // hook may only be called while a component renders.
  const yes = await showConfirmDialog({
    title: translate("Reset Status?"),
    message: translate(
      `This will mark ${mechanic.name} as available, even if they still appear assigned to an order. Use this only if the "Busy" status looks stuck or incorrect.`,
    ),
    confirmLabel: translate("Reset"),
    cancelLabel: translate("Cancel"),
  });
  // Any falsy answer ends here, before anything is written.
  if (!yes) return;
  try {
    // The success message has to wait for this call: if it rejects, control jumps to the catch and
    // no success is shown.
    await readService(DataService).forceResetMechanicStatus(mechanic.uid);
    showActionSuccess(translate(`${mechanic.name} reset to available.`));
  } catch {
    // The card keeps showing what the database holds.
  }
}

/** One mechanic: avatar in the state's colour, name and contact, the job's customer, the state and its control. */
function MechanicCard({ mechanic, job, state }: { mechanic: AppUser; job: Order | null; state: MechanicState }) {
  const tr = useTr();
  const navigator = useNavigator();
  const looks = stateLooks[state];
  // Without a usable photo link the avatar shows the first letter of the name in upper case, so
  // "zed" gives "Z"; an empty name gives "?".
  const photo = webLinkAddress(mechanic.photoUrl);
  const open = () =>
    void navigator.push(
      <OnDemand>
        <MechanicProfileScreen mechanic={mechanic} />
      </OnDemand>,
    );
  // The job, not the state, picks the control: without a job the duty switch is shown, with one
  // only Reset, so duty can't be switched in the middle of a job. The switch reads isAvailable
  // from the mechanic's record, and a failed toggle is swallowed, so the record stays the source
  // of what is shown. The contact line is the phone, or the email when the phone is empty.
  return (
    <GlassCard>
      <div className={styles.card} data-testid="mechanic-card">
        <button type="button" className={styles.open} aria-label={mechanic.name} onClick={open}>
          <span className={styles.avatar} style={{ background: looks.tint, color: looks.color }}>
            {photo ? <img src={photo} alt="" /> : mechanic.name.charAt(0).toUpperCase() || "?"}
          </span>
          <span className={styles.details}>
            <span className={`${styles.name} ${styles.oneLine}`}>{mechanic.name}</span>
            <span className={`${styles.contact} ${styles.oneLine}`}>{mechanic.phone === "" ? mechanic.email : mechanic.phone}</span>
            {job !== null && <JobCustomer customerId={job.customerId} />}
          </span>
        </button>
        <span className={styles.state}>
          <span className={styles.chip} style={{ background: looks.tint, color: looks.color }}>
            {tr(looks.label)}
          </span>
          {job === null ? (
            <Switch
              label={tr("Available")}
              color={statusColors.green}
              checked={mechanic.isAvailable}
              onChange={(on) =>
                void readService(DataService)
                  .toggleMechanicAvailability(mechanic.uid, on)
                  .catch(() => undefined)
              }
            />
          ) : (
            <button type="button" className={styles.reset} style={{ color: amber }} onClick={() => void confirmReset(mechanic)}>
              {tr("Reset")}
            </button>
          )}
        </span>
      </div>
    </GlassCard>
  );
}

/** The mechanics, live, each with the state the live orders give them. */
function MechanicList() {
  const tr = useTr();
  const data = readService(DataService);
  // A mechanic is busy only with an open order, so the open orders are all the states need.
  const orders = useMemoStream(["getOpenOrders"], () => data.getOpenOrders());
  const mechanics = useMemoStream(["getAvailableMechanics"], () => data.getAvailableMechanics());
  // No snapshot yet counts as no orders; a failed one is shown, or busy mechanics would look free.
  const liveOrders = orders.value ?? [];
  // Errors are tested before waiting, so a failure of either stream replaces the whole list, even
  // while the other has yet to deliver.
  if (mechanics.hasError) return <QueryError error={mechanics.error} className={styles.error} />;
  if (orders.hasError) return <QueryError error={orders.error} className={styles.error} />;
  // Only the mechanics hold back the list; the first orders may still be on their way, and the
  // cards are worked out again when they arrive.
  if (mechanics.waiting) return <AppSpinner />;
  const list = mechanics.value ?? [];
  if (list.length === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.emptyBadge}>
          <PeopleIcon size={48} />
        </span>
        <p className={styles.emptyTitle}>{tr("No mechanics registered")}</p>
      </div>
    );
  }
  // Keyed by uid, so a card keeps its identity when the list changes order. Job and state come
  // from the same liveOrders value, which keeps the two in step within one render.
  return (
    <div className={styles.list}>
      {list.map((mechanic, position) => (
        <StaggeredListItem key={mechanic.uid} position={position}>
          <MechanicCard mechanic={mechanic} job={activeJobOf(mechanic, liveOrders)} state={mechanicState(mechanic, liveOrders)} />
        </StaggeredListItem>
      ))}
    </div>
  );
}

/**
 * Brings the stored statuses of all mechanics in line in one call, without a question first.
 * Unlike a failed reset, a failed sync is shown to the user.
 */
async function syncStatuses(): Promise<void> {
  try {
    await readService(DataService).reconcileMechanicStatuses();
    showActionSuccess(translate("Mechanic statuses synced."));
  } catch (error) {
    showActionError(error);
  }
}

/** The staff home's Mechanics tab: every mechanic's state, the duty switch or "Reset", "Sync Status" and "Add Mechanic". */
export function MechanicsPanel() {
  const tr = useTr();
  return (
    <MemoScope>
      <div className={styles.panel} data-testid="mechanics-panel">
        <MechanicList />
        <div className={styles.actions}>
          <button type="button" className={styles.sync} onClick={() => void syncStatuses()}>
            <SyncIcon size={20} />
            {tr("Sync Status")}
          </button>
          <button type="button" className={styles.add} onClick={() => void _showAddMechanicDialog()}>
            <PersonAddIcon size={20} />
            {tr("Add Mechanic")}
          </button>
        </div>
      </div>
    </MemoScope>
  );
}
