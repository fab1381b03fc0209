/*
 * Lays out the staff services tab: two settings cards above a live list of catalogue entries, with
 * an add button for staff. The list reads its own stream, and hands each entry's id to the dialogs
 * that edit or delete it. Nothing is refreshed by hand after a dialog closes, since changes come
 * back through the stream.
 */
import { MemoScope, useMemoStream } from "../../core/memo";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { DataService } from "../../services/data_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { PlusIcon, RepairKitIcon } from "../../widgets/icons";
import { RateListCard } from "./rate_list_card";
import { ServiceCategoryCard } from "./service_category_card";
import { confirmDeleteCategory, showAddCategoryDialog, showEditCategoryDialog } from "./service_category_dialog";
import { ServiceFeeCard } from "./service_fee_card";
import { useSignedInStaff } from "./staff_role";
import styles from "./services_panel.module.css";

/** The catalogue, live, in the database's order: a spinner until it arrives, then one card per entry. */
function CatalogueList() {
  const tr = useTr();
  const staff = useSignedInStaff();
  const entries = useMemoStream(["services"], () => readService(DataService).getCatalogueEntries());
  // Checked before the list is read, since a value that has not arrived would otherwise fall
  // through to the empty state and show "No services yet" too early.
  if (entries.waiting) {
    return (
      <div className={styles.centre}>
        <AppSpinner />
      </div>
    );
  }
  const list = entries.value ?? [];
  if (list.length === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.emptyBadge}>
          <RepairKitIcon size={40} />
        </span>
        <p className={styles.emptyTitle}>{tr("No services yet")}</p>
        <p className={styles.emptyHint}>{tr("Tap + to add your first service category")}</p>
      </div>
    );
  }
  // A viewer without a staff role gets null handlers, while the cards themselves are still listed.
  return (
    <div className={styles.list}>
      {list.map(({ id, category }) => (
        <ServiceCategoryCard
          key={id}
          category={category}
          onEdit={staff ? () => void showEditCategoryDialog(id, category) : null}
          onDelete={staff ? () => void confirmDeleteCategory(id, category.categoryName) : null}
        />
      ))}
    </div>
  );
}

/** The staff home's Services tab: the rate list and the pick-up fee over the service catalogue. */
export function ServicesPanel() {
  const tr = useTr();
  const staff = useSignedInStaff();
  // The scope wraps the components that call useMemoStream. This component renders the scope and
  // so stands outside it, which is why the catalogue stream is opened in CatalogueList and not
  // here.
  return (
    <MemoScope>
      <div className={styles.panel} data-testid="services-panel">
        <RateListCard />
        <ServiceFeeCard />
        <CatalogueList />
        {staff && (
          <button type="button" className={styles.addButton} onClick={() => void showAddCategoryDialog()}>
            <PlusIcon size={22} />
            {tr("Add Service")}
          </button>
        )}
      </div>
    </MemoScope>
  );
}
