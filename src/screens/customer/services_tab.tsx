/*
 * Shows the live service catalogue as selectable tiles and leads into the booking sheet, either
 * with the cart's packages or as a general booking with none. The tab component owns the cart and
 * both streams; the smaller components receive values and callbacks and report taps upwards. A
 * tapped tile sends its package up to be toggled in the cart, and the changed cart comes back down
 * to mark the tiles and feed the checkout bar.
 */
import { useState } from "react";
import { argbCss } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { ServiceCategory } from "../../models/service_category";
import type { ServicePackage } from "../../models/service_package";
import { DataService } from "../../services/data_service";
import { AppSpinner } from "../../widgets/app_spinner";
import { GlassCard } from "../../widgets/glass_card";
import { DownloadIcon, ForwardArrowIcon, HandymanIcon, InfoIcon, PdfIcon, WrenchIcon } from "../../widgets/icons";
import { PremiumBackground } from "../../widgets/premium_background";
import { AnimationLimiter, StaggeredListItem } from "../../widgets/staggered";
import { openBookingSheet } from "./booking_sheet";
import { openRateList } from "./rate_list_link";
import { bookableCategories, cartPackageOf, checkoutLabel, ServiceCart } from "./service_cart";
import { ServiceTile, showServiceDescription } from "./service_tile";
import styles from "./services_tab.module.css";

const accentOrange = argbCss(0xffff5722);

/** The card that books a general pick-and-drop service, whatever the cart holds. */
function GeneralBookingCard({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  // The whole card is one button, so a tap anywhere on it starts the general booking.
  return (
    <button type="button" className={styles.cardButton} onClick={onTap}>
      <GlassCard className={styles.generalCard}>
        <span className={styles.generalIcon}>
          <HandymanIcon size={28} />
        </span>
        <span className={styles.generalTexts}>
          <span className={styles.generalTitle}>{tr("Request Pick & Drop Service")}</span>
          <span className={styles.generalLine}>{tr("Not sure what your car needs? We will diagnose it and let you know.")}</span>
        </span>
        <ForwardArrowIcon size={20} className={styles.forward} />
      </GlassCard>
    </button>
  );
}

/** The note that the catalogue's prices are for labour only. */
function LabourOnlyNote() {
  const tr = useTr();
  return (
    <div className={styles.note}>
      <InfoIcon size={18} className={styles.noteIcon} />
      <span>{tr("Note: These are service/labor charges only and do not include the cost of products or parts.")}</span>
    </div>
  );
}

/** The row that opens the workshop's rate list. */
function RateListRow({ url }: { url: string }) {
  const tr = useTr();
  return (
    <button type="button" className={styles.rateList} onClick={() => void openRateList(url)}>
      <PdfIcon size={22} className={styles.rateListIcon} />
      <span className={styles.rateListText}>{tr("Rate of Services")}</span>
      <DownloadIcon size={20} />
    </button>
  );
}

/** The empty catalogue (or one that could not be read). */
function NoServices() {
  const tr = useTr();
  return (
    <div className={styles.empty}>
      <WrenchIcon size={72} className={styles.emptyIcon} />
      <div className={styles.emptyTitle}>{tr("No services available")}</div>
      <div className={styles.emptyText}>{tr("Services will appear here soon.")}</div>
    </div>
  );
}

/** The cart's way into the booking sheet, sliding in while the cart holds something. */
function CheckoutBar({ count, onTap }: { count: number; onTap: () => void }) {
  // The bar has no check for an empty cart; the tab leaves it out while the count is 0.
  return (
    <div className={styles.checkoutBar}>
      <button type="button" className={styles.checkout} style={{ background: accentOrange }} onClick={onTap}>
        <span>{checkoutLabel(count)}</span>
        <ForwardArrowIcon size={20} />
      </button>
    </div>
  );
}

/** The catalogue's list: the general booking, the note, the rate list and the grid of categories. */
function Catalogue({
  categories,
  rateListUrl,
  cart,
  onGeneral,
  onToggle,
}: {
  categories: readonly ServiceCategory[];
  /**
   * Null or an empty string leaves the rate list row out.
   */
  rateListUrl: string | null;
  cart: ServiceCart;
  onGeneral: () => void;
  onToggle: (item: ServicePackage) => void;
}) {
  const tr = useTr();
  // Kept as an array so that each entry's index can serve as its place in the staggered entrance.
  // The rate list row is spread in when there is a link, which keeps the places without gaps: the
  // heading is at 3 with the row and at 2 without it.
  const head = [
    <GeneralBookingCard key="general" onTap={onGeneral} />,
    <LabourOnlyNote key="note" />,
    ...(rateListUrl ? [<RateListRow key="rate" url={rateListUrl} />] : []),
    <h2 key="browse" className={styles.heading}>
      {tr("Browse Services")}
    </h2>,
  ];
  // The grid counts its positions from 0 again, separately from the entries above it. Tile keys
  // join the index and the name because two categories may share a name, and the name alone would
  // then give React duplicate keys.
  return (
    <AnimationLimiter>
      {head.map((entry, index) => (
        <StaggeredListItem key={entry.key} position={index}>
          {entry}
        </StaggeredListItem>
      ))}
      <div className={styles.grid} data-testid="service-grid">
        {bookableCategories(categories).map((category, index) => {
          // The package that stands for this category in the cart, built again on each render.
          // Selection is worked out from it and not stored per tile, so two categories with the
          // same name and first price are marked together, and a changed first price unmarks the
          // tile.
          const item = cartPackageOf(category);
          return (
            <ServiceTile
              key={`${index}:${category.categoryName}`}
              position={index}
              category={category}
              selected={cart.has(item)}
              onToggle={() => onToggle(item)}
              onInfo={() => void showServiceDescription(category)}
            />
          );
        })}
      </div>
    </AnimationLimiter>
  );
}

/**
 * The customer's "Services" tab: the workshop's catalogue, live, as tiles that fill a cart, with the
 * ways into the booking sheet. The cart lives as long as the tab (the home keeps it alive).
 */
export function ServicesTab() {
  const tr = useTr();
  const data = useService(DataService);
  const services = useMemoStream(["getServices"], () => data.getServices());
  const rateList = useMemoStream(["rateListUrl"], () => data.rateListUrl());
  const [cart, setCart] = useState(ServiceCart.empty);
  // Handed to the booking sheet, which decides when to call it; opening the sheet does not empty
  // the cart by itself.
  const clearCart = () => setCart(ServiceCart.empty);

  const checkout = (isGeneral: boolean) => {
    // The check applies to the cart's checkout alone, so a general booking can open with an empty
    // cart.
    if (!isGeneral && cart.size === 0) return;
    // A general booking passes an empty list even when the cart has entries: with two items
    // chosen, the card opens the sheet with none, the checkout bar with both.
    void openBookingSheet(isGeneral ? [] : cart.packages, isGeneral, clearCart);
  };

  let body;
  // Waiting is tested first, so that a missing value during loading does not show as an empty
  // catalogue. After that an error, no value and an empty list all give the same view. A list
  // whose categories cannot be booked is not empty, so it still gets the catalogue with an empty
  // grid.
  if (services.waiting) body = <AppSpinner />;
  else if (services.hasError || !services.value || services.value.length === 0) body = <NoServices />;
  else {
    // Toggling goes through the updater form, so quick taps build on the latest cart and not on
    // the one from this render. A rate list that has not arrived or has no link becomes null and
    // hides its row without holding back the catalogue.
    body = (
      <div className={styles.scroll}>
        <Catalogue
          categories={services.value}
          rateListUrl={rateList.value ?? null}
          cart={cart}
          onGeneral={() => checkout(true)}
          onToggle={(item) => setCart((current) => current.toggle(item))}
        />
      </div>
    );
  }

  // The checkout bar stands outside the body, so a filled cart stays reachable while the list
  // scrolls, and also if the catalogue later becomes empty or fails.
  return (
    <PremiumBackground>
      <div className={styles.tab} data-testid="services-tab">
        <h1 className={styles.title}>{tr("Services")}</h1>
        {body}
        {cart.size > 0 && <CheckoutBar count={cart.size} onTap={() => checkout(false)} />}
      </div>
    </PremiumBackground>
  );
}
