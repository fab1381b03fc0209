/*
 * Draws one service as a row with its name, its price text and the buttons its caller allows. It
 * keeps no state and writes nothing itself; what edit and delete do lies in the callbacks.
 */
import { argbCss, statusColors } from "../../core/app_colors";
import { useTr } from "../../core/translation";
import type { ServiceCategory } from "../../models/service_category";
import { GlassCard } from "../../widgets/glass_card";
import { DeleteIcon, EditIcon, RepairKitIcon } from "../../widgets/icons";
import { priceRangeText } from "./catalogue_rules";
import styles from "./services_panel.module.css";

/** One catalogue entry for the staff: its name and price range, with edit and delete (offered to staff only). */
export function ServiceCategoryCard({
  category,
  onEdit,
  onDelete,
}: {
  category: ServiceCategory;
  /**
   * Null leaves the button out altogether instead of disabling it. The card does not look at who
   * is signed in, so the caller must pass null for those who may not edit.
   */
  onEdit: (() => void) | null;
  /**
   * Runs straight from the tap, so any question before the deletion has to be asked by the
   * callback.
   */
  onDelete: (() => void) | null;
}) {
  const tr = useTr();
  return (
    <GlassCard className={styles.card}>
      <div className={styles.cardRow}>
        <span className={styles.tile}>
          <RepairKitIcon size={24} />
        </span>
        <div className={styles.cardText}>
          <div className={styles.cardName} dir="auto">
            {category.categoryName}
          </div>
          <div className={styles.cardPrice}>{priceRangeText(category)}</div>
        </div>
        {onEdit && (
          <button type="button" className={styles.cardButton} title={tr("Edit service")} aria-label={tr("Edit service")} onClick={onEdit}>
            <EditIcon size={20} />
          </button>
        )}
        {onDelete && (
          <button
            type="button"
            className={styles.cardButton}
            style={{ color: argbCss(statusColors.red) }}
            title={tr("Delete service")}
            aria-label={tr("Delete service")}
            onClick={onDelete}
          >
            <DeleteIcon size={20} />
          </button>
        )}
      </div>
    </GlassCard>
  );
}
