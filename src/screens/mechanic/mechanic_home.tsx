import { lazy, Suspense, useEffect, useState } from "react";
import { locationConfig } from "../../config";
import { MemoScope } from "../../core/memo";
import { readService, useService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import { platform } from "../../platform";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import type { LocationSharing } from "../../services/location_sharing";
import { showSnack } from "../../ui";
import { AppSpinner } from "../../widgets/app_spinner";
import { PremiumBackground } from "../../widgets/premium_background";
import { ChatBubbleIcon, WrenchIcon } from "../../widgets/icons";
import { WelcomeOverlay } from "../auth/welcome_overlay";
import { LazyChatListTab } from "../chat/chat_entry";
import { HomeAppBar, LanguageChip, PaletteToggle, ProfileButton, SignOutButton } from "../widgets/home_header";
import { HomeTabs, type HomeTab } from "../widgets/home_tabs";
import styles from "../widgets/home_header.module.css";

const JobsTab = lazy(() => import("./jobs_tab").then((m) => ({ default: m.JobsTab })));

/** How long the request to turn location on stays up. */
const locationNeededSnackMs = 6_000;

/**
 * Shares the mechanic's position while the home is shown, whatever tab is in front; started after the
 * home's first frame and ended when the home goes away (sign-out, another account).
 */
function useLocationSharing(uid: string | undefined): void {
  useEffect(() => {
    if (!uid) return;
    let shown = true;
    let sharing: LocationSharing | null = null;
    // The sharing is loaded with the home's first frame, not with the app's first screen.
    void import("../../services/location_sharing").then(({ LocationSharing }) => {
      if (!shown) return;
      sharing = new LocationSharing({
        data: readService(DataService),
        geo: platform().geo,
        workshopPoint: locationConfig.workshopPoint,
        onLocationNeeded: () => {
          if (shown) showSnack(tr("Turn on location so your customer can follow you on the map."), { ms: locationNeededSnackMs });
        },
      });
      sharing.watchJobs(uid);
    });
    return () => {
      shown = false;
      sharing?.dispose();
    };
  }, [uid]);
}

/** The mechanic's app: the Jobs and Chat tabs (only the one in front is built) under the welcome greeting. */
export function MechanicHome() {
  const tr = useTr();
  const user = useService(AuthService).appUser;
  const [selected, setSelected] = useState(0);
  useLocationSharing(user?.uid);
  const tabs: HomeTab[] = [
    {
      id: "jobs",
      label: "Jobs",
      icon: WrenchIcon,
      render: () => (
        <Suspense fallback={<AppSpinner />}>
          <JobsTab />
        </Suspense>
      ),
    },
    { id: "chat", label: "Chat", icon: ChatBubbleIcon, render: () => <LazyChatListTab /> },
  ];
  return (
    <WelcomeOverlay name={user?.name ?? "Mechanic"} createdAt={user?.createdAt ?? null}>
      <PremiumBackground safeArea>
        <MemoScope>
          <div className={styles.home} data-testid="mechanic-home">
            <HomeAppBar roleChip={tr("MECHANIC")}>
              <ProfileButton />
              <LanguageChip />
              <PaletteToggle />
              <SignOutButton />
            </HomeAppBar>
            <HomeTabs tabs={tabs} selectedIndex={selected} onSelect={setSelected} keepAlive={false} />
          </div>
        </MemoScope>
      </PremiumBackground>
    </WelcomeOverlay>
  );
}
