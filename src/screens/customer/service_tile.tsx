/*
 * Draws one catalogue category as a tile with two separate actions, and offers a dialog for its
 * description. The tile holds no state: its parent passes in whether it is selected and reacts to
 * the toggle and details callbacks. The parent is also expected to open the dialog, through the
 * exported function, when details are asked for.
 */
import { createElement } from "react";
import { useTr } from "../../core/translation";
import type { ServiceCategory } from "../../models/service_category";
import { AlertDialog, DialogButton, showDialog } from "../../ui";
import { cx } from "../../ui/class_names";
import { InfoIcon } from "../../widgets/icons";
import { StaggeredGridItem } from "../../widgets/staggered";
import { iconForCategory } from "./service_category_icon";
import { priceRangeText } from "./service_cart";
import styles from "./service_tile.module.css";

/** One category of the catalogue: its icon, name and price range; tapping it adds or removes it from the cart. */
export function ServiceTile({
  category,
  position,
  selected,
  onToggle,
  onInfo,
}: {
  category: ServiceCategory;
  /**
   * The tile's place in the grid, handed to the staggered entrance.
   */
  position: number;
  selected: boolean;
  onToggle: () => void;
  onInfo: () => void;
}) {
  const tr = useTr();
  // The details button and the toggle are siblings, not nested, so a tap on the details icon does
  // not also change the selection. `selected || undefined` makes React leave the data attribute
  // out when the tile is not selected, instead of writing "false". The icon goes through
  // `createElement` because its component is chosen at run time from the category's name.
  return (
    <StaggeredGridItem position={position}>
      <div className={cx(styles.tile, selected && styles.selected)} data-selected={selected || undefined}>
        <button type="button" className={styles.info} aria-label={`${tr("Details")}: ${category.categoryName}`} onClick={onInfo}>
          <InfoIcon size={16} />
        </button>
        <button type="button" className={styles.body} aria-pressed={selected} onClick={onToggle}>
          {createElement(iconForCategory(category.categoryName), { size: 34, className: styles.icon })}
          <span className={styles.name}>{category.categoryName}</span>
          <span className={styles.price}>{priceRangeText(category)}</span>
        </button>
      </div>
    </StaggeredGridItem>
  );
}

/** The dialog with a category's description. */
export function showServiceDescription(category: ServiceCategory): Promise<unknown> {
  return showDialog((route) => <ServiceDescription category={category} onClose={() => route.close()} />);
}

function ServiceDescription({ category, onClose }: { category: ServiceCategory; onClose: () => void }) {
  const tr = useTr();
  // An empty description gets the fallback sentence as well, since `||` treats an empty string as
  // missing.
  return (
    <AlertDialog
      title={
        <span className={styles.dialogTitle}>
          <InfoIcon size={22} className={styles.dialogIcon} />
          {category.categoryName}
        </span>
      }
      actions={
        <DialogButton data-autofocus onClick={onClose}>
          {tr("Close")}
        </DialogButton>
      }
    >
      {category.description || "No description available for this service."}
    </AlertDialog>
  );
}
