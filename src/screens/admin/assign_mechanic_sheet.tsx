import { argbCss, withOpacity } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { MechanicState } from "../../core/mechanic_state";
import { useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import type { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog, showModalSheet, showSnack, useRoute } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { PersonIcon } from "../../widgets/icons";
import { QueryError } from "../../widgets/query_error";
import { assignAnywayText, choiceStateText, mechanicChoices, type MechanicChoice } from "./mechanic_choice";
import { showActionError } from "./action_messages";
import styles from "./assign_mechanic_sheet.module.css";

const green = 0xff10b981;
const red = 0xffef4444;

/** The colour of a mechanic's state on the sheet; null for the palette's secondary text colour. */
function stateColor(choice: MechanicChoice): string {
  if (choice.state === MechanicState.available) return argbCss(green);
  if (choice.state === MechanicState.busy) return argbCss(red);
  return "var(--text-secondary)";
}

function stateTint(choice: MechanicChoice): string {
  if (choice.state === MechanicState.available) return withOpacity(green, 0.12);
  if (choice.state === MechanicState.busy) return withOpacity(red, 0.12);
  return "color-mix(in srgb, var(--text-secondary) 12%, transparent)";
}

/** Asks before a mechanic who is not available gets the order; true to go on. */
async function confirmAssignment(choice: MechanicChoice, tr: (text: string) => string): Promise<boolean> {
  const question = assignAnywayText(choice, tr);
  if (question === null) return true;
  const answer = await showDialog<boolean>((route) => (
    <AlertDialog
      title={tr("Assign anyway?")}
      actions={
        <>
          <DialogButton data-autofocus onClick={() => route.close(false)}>
            {tr("Cancel")}
          </DialogButton>
          <DialogButton variant="filled" onClick={() => route.close(true)}>
            {tr("Assign")}
          </DialogButton>
        </>
      }
    >
      {question}
    </AlertDialog>
  ));
  return answer === true;
}

interface TileProps {
  choice: MechanicChoice;
  order: Order;
  dataService: DataService;
  callerShown: () => boolean;
}

/** One mechanic: photo or icon, name, the state in its colour, and "Assign". */
function MechanicTile({ choice, order, dataService, callerShown }: TileProps) {
  const tr = useTr();
  const sheet = useRoute();
  const { mechanic } = choice;
  const color = stateColor(choice);
  const assign = async () => {
    if (!(await confirmAssignment(choice, tr))) return;
    try {
      await dataService.assignMechanic(order.id, mechanic.uid);
    } catch (error) {
      showActionError(error);
      return;
    }
    sheet.close();
    if (callerShown()) showSnack(tr("Mechanic Assigned Successfully"), { ms: 2000 });
  };
  return (
    <li className={styles.tile} data-testid={`mechanic-${mechanic.uid}`}>
      {mechanic.photoUrl ? (
        <img className={styles.photo} src={mechanic.photoUrl} alt="" />
      ) : (
        <span className={styles.avatar} style={{ color, background: stateTint(choice) }}>
          <PersonIcon size={22} />
        </span>
      )}
      <div className={styles.texts}>
        <span className={styles.name}>{mechanic.name}</span>
        <span className={styles.state} style={{ color }}>
          <span className={styles.dot} style={{ background: color }} />
          <span className={styles.stateText}>{choiceStateText(choice, tr)}</span>
        </span>
      </div>
      <button type="button" className={styles.assign} disabled={choice.onThisJob} onClick={() => void assign()}>
        {tr("Assign")}
      </button>
    </li>
  );
}

/** The sheet's content: every mechanic with their state, best candidates first, following both lists live. */
export function AssignMechanicSheet({ order, dataService, callerShown }: Omit<TileProps, "choice">) {
  const tr = useTr();
  const mechanics = useMemoStream(["getAvailableMechanics"], () => dataService.getAvailableMechanics());
  const orders = useMemoStream(["getOpenOrders"], () => dataService.getOpenOrders());
  const ready = mechanics.hasValue && orders.hasValue;
  const failed = mechanics.hasError ? mechanics : orders.hasError ? orders : null;
  const choices = ready ? mechanicChoices(mechanics.value ?? [], orders.value ?? [], order) : [];
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{tr("Assign Mechanic")}</h2>
      {failed ? (
        <QueryError error={failed.error} className={styles.queryError} />
      ) : !ready ? (
        <AppSpinner />
      ) : choices.length === 0 ? (
        <p className={styles.empty}>{tr("No mechanics yet")}</p>
      ) : (
        <ul className={styles.list}>
          {choices.map((choice) => (
            <MechanicTile key={choice.mechanic.uid} choice={choice} order={order} dataService={dataService} callerShown={callerShown} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Opens the assignment sheet for `order` and returns at once. The chosen mechanic is assigned through
 * `DataService.assignMechanic`; a failure is shown as "Error: " and the error, and the sheet stays open.
 * The success message shows only while `callerShown` answers true (the opening screen is still there).
 */
export function showAssignMechanicSheet(order: Order, dataService: DataService, callerShown: () => boolean): void {
  void showModalSheet(<AssignMechanicSheet order={order} dataService={dataService} callerShown={callerShown} />, {
    fullHeight: true,
    radius: 24,
  });
}
