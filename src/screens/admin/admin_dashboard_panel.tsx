import type { ComponentType, ReactNode } from "react";
import { clock } from "../../base/clock";
import { argbCss, statusColors } from "../../core/app_colors";
import { MemoScope, useMemoStream, type MemoState } from "../../core/memo";
import { fixedText } from "../../core/numbers";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { DataService } from "../../services/data_service";
import { useNavigator } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { CalendarIcon, ListIcon, MoneyIcon, PendingIcon, PlusIcon, ReceiptIcon, WrenchIcon, type IconProps } from "../../widgets/icons";
import { StaggeredColumn } from "../../widgets/staggered";
import { QueryError } from "../../widgets/query_error";
import { dashboardDays, dashboardFigures } from "./dashboard_figures";
import { openCreateInvoiceSheetWithoutOrder, openInvoiceListScreen } from "./dashboard_invoice_entries";
import { WorkshopHoursCard } from "./workshop_hours_card";
import styles from "./admin_dashboard_panel.module.css";

const blue = argbCss(0xff2196f3);

/** A figure card of the top row: the icon on a tinted disc, the value and its label. */
function StatCard({ icon: Icon, value, label }: { icon: ComponentType<IconProps>; value: string; label: string }) {
  const tr = useTr();
  return (
    <GlassCard padding={12} className={styles.statCard}>
      <span className={styles.iconDisc}>
        <Icon size={20} />
      </span>
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statLabel}>{tr(label)}</div>
    </GlassCard>
  );
}

/** One part of a split card: the value in its colour over the label. */
function SubStat({ value, label, color }: { value: number; label: string; color: string }) {
  const tr = useTr();
  return (
    <div className={styles.subStat}>
      <div className={styles.subValue} style={{ color }}>
        {value}
      </div>
      <div className={styles.subLabel}>{tr(label)}</div>
    </div>
  );
}

/** A card with an icon and a title (handed to `tr` whole), then its content. */
function TitledCard({
  icon: Icon,
  title,
  aside,
  children,
}: {
  icon: ComponentType<IconProps>;
  title: string;
  aside?: ReactNode;
  children: ReactNode;
}) {
  const tr = useTr();
  return (
    <GlassCard padding={12}>
      <div className={styles.cardTitleRow}>
        <Icon size={20} className={styles.cardIcon} />
        <span className={styles.cardTitle}>{tr(title)}</span>
        {aside}
      </div>
      {children}
    </GlassCard>
  );
}

/** The invoice count, live, with the entries to the invoice list and to a new invoice. */
function InvoiceSection() {
  const tr = useTr();
  const navigator = useNavigator();
  const invoices = useMemoStream(["getInvoiceCount"], () => readService(DataService).getInvoiceCount());
  const total = invoices.value ?? 0;
  const aside = invoices.hasError ? (
    <QueryError error={invoices.error} className={styles.queryError} />
  ) : (
    <span className={styles.invoiceCount}>{tr(`${total} Total`)}</span>
  );
  return (
    <TitledCard icon={ReceiptIcon} title="Invoices" aside={aside}>
      <div className={styles.invoiceButtons}>
        <button type="button" className={styles.allInvoices} onClick={() => openInvoiceListScreen(navigator)}>
          <ListIcon size={18} />
          {tr("All Invoices")}
        </button>
        <button type="button" className={styles.createInvoice} onClick={() => openCreateInvoiceSheetWithoutOrder()}>
          <PlusIcon size={18} />
          {tr("Create")}
        </button>
      </div>
    </TitledCard>
  );
}

/** The latest list of a live query; empty while none has arrived. */
function listOf<T>(state: MemoState<readonly T[]>): readonly T[] {
  return state.value ?? [];
}

/** The figures of the day and the week, the confirmations waiting, the mechanics, the invoices and the opening hours. */
function DashboardBody() {
  const tr = useTr();
  const data = readService(DataService);
  const now = clock().now();
  const { todayStart, tomorrowStart, weekStart } = dashboardDays(now);
  // Only the orders the figures count are read: today's, this week's completed and the open ones. A new
  // day or week opens its own query. A new dashboard starts the customers' phone audit as it opens its
  // order query; the audit itself runs once per app run.
  const orders = useMemoStream(["getDashboardOrders", todayStart.getTime(), weekStart.getTime()], () => {
    void data.checkExistingCustomers();
    return data.getDashboardOrders(todayStart, tomorrowStart, weekStart);
  });
  const mechanics = useMemoStream(["getAvailableMechanics"], () => data.getAvailableMechanics());
  const figures = dashboardFigures(listOf(orders), listOf(mechanics), now);
  const divider = <span className={styles.divider} />;
  // A failed query shows its error in place of its figures: "0 orders" or "Rs 0" would be believed.
  const ordersFailed = orders.hasError ? <QueryError error={orders.error} className={styles.queryError} /> : null;
  const mechanicsFailed = mechanics.hasError ? <QueryError error={mechanics.error} className={styles.queryError} /> : ordersFailed;
  const failedValue = "–";

  return (
    <div className={styles.panel} data-testid="admin-dashboard">
      <StaggeredColumn crossAxisAlignment="stretch">
        <h2 className={styles.title}>{tr("Admin Dashboard")}</h2>
        <div className={styles.statRow}>
          <StatCard icon={CalendarIcon} value={ordersFailed ? failedValue : String(figures.ordersToday)} label="Orders Today" />
          <StatCard
            icon={MoneyIcon}
            value={ordersFailed ? failedValue : `Rs ${fixedText(figures.salesThisWeek, 0)}`}
            label="Sales This Week"
          />
        </div>
        {ordersFailed}
        <TitledCard icon={PendingIcon} title="Pending Confirmations">
          {ordersFailed ?? (
            <div className={styles.split}>
              <SubStat value={figures.payments} label="Payments" color={argbCss(statusColors.amber)} />
              {divider}
              <SubStat value={figures.otherConfirmations} label="Other" color={blue} />
            </div>
          )}
        </TitledCard>
        <TitledCard icon={WrenchIcon} title={mechanics.hasError ? "Mechanics" : `Mechanics (${figures.mechanics})`}>
          {mechanicsFailed ?? (
            <div className={styles.split}>
              <SubStat value={figures.busy} label="Busy" color={argbCss(statusColors.red)} />
              {divider}
              <SubStat value={figures.available} label="Available" color={argbCss(statusColors.green)} />
              {divider}
              <SubStat value={figures.offDuty} label="Off duty" color="var(--text-secondary)" />
            </div>
          )}
        </TitledCard>
        <InvoiceSection />
        <WorkshopHoursCard />
      </StaggeredColumn>
    </div>
  );
}

/** The staff home's first tab; its three live queries close when the tab is left. */
export function AdminDashboardPanel() {
  return (
    <MemoScope>
      <DashboardBody />
    </MemoScope>
  );
}
