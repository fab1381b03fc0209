import { useState } from "react";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { AuthService } from "../../services/auth_service";
import { PremiumBackground } from "../../widgets/premium_background";
import { ChatBubbleIcon, WrenchIcon } from "../../widgets/icons";
import { WelcomeOverlay } from "../auth/welcome_overlay";
import { LazyChatListTab } from "../chat/chat_entry";
import { EmptyTab } from "../widgets/empty_tab";
import { HomeAppBar, LanguageChip, PaletteToggle, ProfileButton, SignOutButton } from "../widgets/home_header";
import { HomeTabs, type HomeTab } from "../widgets/home_tabs";
import styles from "../widgets/home_header.module.css";

/** The mechanic's app: the Jobs and Chat tabs (only the one in front is built) under the welcome greeting. */
export function MechanicHome() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  const [selected, setSelected] = useState(0);
  const tabs: HomeTab[] = [
    { id: "jobs", label: "Jobs", icon: WrenchIcon, render: () => <EmptyTab name="jobs" /> },
    { id: "chat", label: "Chat", icon: ChatBubbleIcon, render: () => <LazyChatListTab /> },
  ];
  return (
    <WelcomeOverlay name={user?.name ?? "Mechanic"} createdAt={user?.createdAt ?? null}>
      <PremiumBackground safeArea>
        <div className={styles.home} data-testid="mechanic-home">
          <HomeAppBar roleChip={tr("MECHANIC")}>
            <ProfileButton />
            <LanguageChip />
            <PaletteToggle />
            <SignOutButton />
          </HomeAppBar>
          <HomeTabs tabs={tabs} selectedIndex={selected} onSelect={setSelected} keepAlive={false} />
        </div>
      </PremiumBackground>
    </WelcomeOverlay>
  );
}
