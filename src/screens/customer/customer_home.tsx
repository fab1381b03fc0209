import { useEffect, useRef, useState } from "react";
import { readService, useService } from "../../core/service_context";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { showGenderPrivacySheet } from "../../widgets/gender_privacy_sheet";
import { ChatBubbleIcon, DashboardIcon, ReceiptIcon, TrendingUpIcon, WrenchIcon } from "../../widgets/icons";
import { WelcomeOverlay } from "../auth/welcome_overlay";
import { LazyChatListTab } from "../chat/chat_entry";
import { HomeTabs, type HomeTab } from "../widgets/home_tabs";
import { LazyOrdersTab, LazyServicesTab } from "./catalogue_and_orders_entry";
import { LazyCustomerDashboard } from "./dashboard_entry";
import { LazyStatusTab } from "./diagnostics/status_entry";
import styles from "./customer_home.module.css";

/** Index of the diagnostics tab, which is told whether it is in front. */
const statusTab = 4;

/**
 * The customer's app: five tabs that all stay alive while the home is shown, under the welcome
 * greeting. A customer without a stored gender is asked for it first, in a sheet only "Save" closes.
 */
export function CustomerHome() {
  const user = useService(AuthService).appUser;
  const [selected, setSelected] = useState(0);
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const current = readService(AuthService).appUser;
    if (current?.role === UserRole.customer && current.gender === null) void showGenderPrivacySheet({ mustAnswer: true });
  }, []);

  const tabs: HomeTab[] = [
    { id: "dashboard", label: "Dashboard", icon: DashboardIcon, render: () => <LazyCustomerDashboard /> },
    { id: "services", label: "Services", icon: WrenchIcon, render: () => <LazyServicesTab /> },
    { id: "orders", label: "Orders", icon: ReceiptIcon, render: () => <LazyOrdersTab /> },
    { id: "chat", label: "Chat", icon: ChatBubbleIcon, render: () => <LazyChatListTab /> },
    {
      id: "status",
      label: "Status",
      icon: TrendingUpIcon,
      render: () => <LazyStatusTab isActive={selected === statusTab} />,
    },
  ];

  return (
    <WelcomeOverlay name={user?.name ?? ""} createdAt={user?.createdAt ?? null}>
      <div className={styles.home} data-testid="customer-home">
        <HomeTabs tabs={tabs} selectedIndex={selected} onSelect={setSelected} keepAlive />
      </div>
    </WelcomeOverlay>
  );
}
