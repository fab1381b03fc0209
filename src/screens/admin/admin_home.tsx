import { useState } from "react";
import { useService } from "../../core/service_context";
import { AuthService } from "../../services/auth_service";
import { PremiumBackground } from "../../widgets/premium_background";
import { DashboardIcon, ReceiptIcon } from "../../widgets/icons";
import { WelcomeOverlay } from "../auth/welcome_overlay";
import { EmptyTab } from "../widgets/empty_tab";
import { HomeAppBar, LanguageChip, PaletteToggle, ProfileButton, SignOutButton } from "../widgets/home_header";
import { HomeTabs, type HomeTab } from "../widgets/home_tabs";
import styles from "../widgets/home_header.module.css";

/** The staff's app: the dashboard and the order list (only the tab in front is built) under the welcome greeting. */
export function AdminHome() {
  const user = useService(AuthService).appUser;
  const [selected, setSelected] = useState(0);
  const tabs: HomeTab[] = [
    { id: "dashboard", label: "Dashboard", icon: DashboardIcon, render: () => <EmptyTab name="dashboard" /> },
    { id: "orders", label: "Orders", icon: ReceiptIcon, render: () => <EmptyTab name="orders" /> },
  ];
  return (
    <WelcomeOverlay name={user?.name ?? ""} createdAt={user?.createdAt ?? null}>
      <PremiumBackground safeArea>
        <div className={styles.home} data-testid="admin-home">
          <HomeAppBar>
            <LanguageChip />
            <PaletteToggle />
            <SignOutButton />
            <ProfileButton />
          </HomeAppBar>
          <HomeTabs tabs={tabs} selectedIndex={selected} onSelect={setSelected} keepAlive={false} />
        </div>
      </PremiumBackground>
    </WelcomeOverlay>
  );
}
