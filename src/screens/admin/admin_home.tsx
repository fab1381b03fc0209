import { lazy, useState, type ComponentType, type ReactNode } from "react";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { Tabs } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";
import { PremiumBackground } from "../../widgets/premium_background";
import { ChatBubbleIcon, DashboardIcon, PeopleIcon, ReceiptIcon, RepairKitIcon, type IconProps } from "../../widgets/icons";
import { WelcomeOverlay } from "../auth/welcome_overlay";
import { LazyChatListTab } from "../chat/chat_entry";
import { AdminHeader } from "./admin_header";
import styles from "./admin_home.module.css";

const AdminDashboardPanel = lazy(() => import("./admin_dashboard_panel").then((m) => ({ default: m.AdminDashboardPanel })));
const ServicesPanel = lazy(() => import("./services_panel").then((m) => ({ default: m.ServicesPanel })));
const OrdersPanel = lazy(() => import("./orders_panel").then((m) => ({ default: m.OrdersPanel })));
const MechanicsPanel = lazy(() => import("./mechanics_panel").then((m) => ({ default: m.MechanicsPanel })));

/** One destination of the staff's bottom bar. */
interface StaffTab {
  id: string;
  /** English label; shown through `tr`. */
  label: string;
  icon: ComponentType<IconProps>;
  render: () => ReactNode;
}

/** The Mechanics tab's panel: the mechanics with their states, loaded on demand. */
function mechanicsPanel(): ReactNode {
  return (
    <OnDemand>
      <MechanicsPanel />
    </OnDemand>
  );
}

/** The Chat tab's panel: the chat list, loaded on demand. */
function chatListTab(): ReactNode {
  return <LazyChatListTab />;
}

/**
 * The staff's app: the header over five tabs (only the one in front is built, so leaving a tab closes
 * its live queries and coming back starts it afresh), under the welcome greeting.
 */
export function AdminHome() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  const [selected, setSelected] = useState(0);
  const tabs: StaffTab[] = [
    {
      id: "dashboard",
      label: "Dashboard",
      icon: DashboardIcon,
      render: () => (
        <OnDemand>
          <AdminDashboardPanel />
        </OnDemand>
      ),
    },
    {
      id: "orders",
      label: "Orders",
      icon: ReceiptIcon,
      render: () => (
        <OnDemand>
          <OrdersPanel />
        </OnDemand>
      ),
    },
    {
      id: "services",
      label: "Services",
      icon: RepairKitIcon,
      render: () => (
        <OnDemand>
          <ServicesPanel />
        </OnDemand>
      ),
    },
    { id: "mechanics", label: "Mechanics", icon: PeopleIcon, render: mechanicsPanel },
    { id: "chat", label: "Chat", icon: ChatBubbleIcon, render: chatListTab },
  ];
  return (
    <WelcomeOverlay name={user ? user.name : "Admin"} createdAt={user?.createdAt ?? null}>
      <div className={styles.frame}>
        {/* The backdrop only: the home itself fills the page, so its tabs get the height left under the header. */}
        <div className={styles.backdrop} aria-hidden="true">
          <PremiumBackground>{null}</PremiumBackground>
        </div>
        <div className={styles.home} data-testid="admin-home">
          <AdminHeader />
          <Tabs
            keepAlive={false}
            selectedIndex={selected}
            onSelect={setSelected}
            barClassName={styles.bar}
            tabClassName={styles.tab}
            tabs={tabs.map((tab) => ({
              id: tab.id,
              label: (
                <>
                  <tab.icon size={24} />
                  <span>{tr(tab.label)}</span>
                </>
              ),
              render: tab.render,
            }))}
          />
        </div>
      </div>
    </WelcomeOverlay>
  );
}
