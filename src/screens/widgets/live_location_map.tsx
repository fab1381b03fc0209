import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { logError } from "../../base/log";
import { useListen } from "../../base/notifier";
import { locationConfig } from "../../config";
import { appColorSlots, argbCss, darkColors, silverColors, slotVariable } from "../../core/app_colors";
import { readService, useService } from "../../core/service_context";
import { useThemeColors } from "../../core/theme_colors";
import { useTr } from "../../core/translation";
import { platform } from "../../platform";
import type { MapView } from "../../platform/map/port";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { RouteService, type RoutePoint } from "../../services/route_service";
import { readSafeAreaInsets, useRoute } from "../../ui";
import { BackArrowIcon, DarkModeIcon, LightModeIcon, MyLocationIcon } from "../../widgets/icons";
import { mapFallbackColor, mapStyleUrl, TrackingController } from "./tracking_controller";
import { TrackingSheet } from "./tracking_sheet";
import styles from "./live_location_map.module.css";

/** What the live map page is opened with. */
export interface LiveLocationMapProps {
  readonly orderId: string;
  /** Already translated. */
  readonly title: string;
  readonly destination: RoutePoint | null;
  readonly mechanicId: string | null;
  readonly toWorkshop: boolean;
}

/** The zoom of the first camera and the map's zoom limits. */
const firstZoom = 14;
const minZoom = 4;
const maxZoom = 18;

/** The page's own palette, dark on the dark map and silver on the light one, as the CSS variables views read. */
function paletteVariables(dark: boolean): CSSProperties {
  const colors = dark ? darkColors : silverColors;
  return Object.fromEntries(appColorSlots.map((slot) => [slotVariable(slot), argbCss(colors[slot])])) as CSSProperties;
}

/**
 * The full-screen live map of one order: the mechanic's pin gliding along the route to the destination,
 * the back button with the title, the re-centre and style buttons, and the tracking sheet.
 */
export function LiveLocationMap({ orderId, title, destination, mechanicId, toWorkshop }: LiveLocationMapProps) {
  const viewer = useService(AuthService).appUser;
  const { isSilverMode } = useThemeColors();
  const [controller] = useState(() => {
    const data = readService(DataService);
    const routes = new RouteService();
    return new TrackingController(
      { orderId, destination, mechanicId, toWorkshop },
      {
        getMechanicLocationStream: (id) => data.getMechanicLocationStream(id),
        getUserById: (uid) => data.getUserById(uid),
        fetchRoute: (from, to) => routes.fetch(from, to),
        viewer,
        pixelRatio: typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
        appSilver: isSilverMode,
        safeArea: readSafeAreaInsets,
      },
    );
  });
  useListen(controller);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => controller.setAppSilver(isSilverMode), [controller, isSilverMode]);

  return (
    <div className={styles.page} style={paletteVariables(controller.dark)}>
      <MapSurface controller={controller} />
      <TopBar title={title} />
      <SideButtons controller={controller} />
      <TrackingSheet controller={controller} />
    </div>
  );
}

/** The map view itself; a touch on it stops the camera from following the car. */
function MapSurface({ controller }: { controller: TrackingController }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let view: MapView | null = null;
    let gone = false;
    void controller.styleChoiceRead.then(async () => {
      if (gone) return;
      const styleUrl = mapStyleUrl(controller.dark);
      const center = controller.target ?? controller.destination ?? locationConfig.mapCentre;
      try {
        view = await platform().map.createView(element, {
          styleUrl,
          center,
          zoom: firstZoom,
          minZoom,
          maxZoom,
          // Below the status bar and the notch, as the camera's padding is.
          attributionTop: readSafeAreaInsets().top + 16,
          fallbackColor: mapFallbackColor(controller.dark),
          onStyleLoaded: () => void controller.onStyleLoaded(),
        });
      } catch (error) {
        logError("Tracking", "Could not show the map: ", error);
        return;
      }
      if (gone) {
        view.remove();
        return;
      }
      controller.attachMap(view, styleUrl);
    });
    return () => {
      gone = true;
      controller.detachMap();
      view?.remove();
    };
  }, [controller]);
  // The library styles the element it is given, so it gets an inner one that only fills the frame.
  return (
    <div className={styles.map} data-testid="live-map" onPointerDown={() => controller.stopFollowing()}>
      <div ref={container} className={styles.mapView} />
    </div>
  );
}

/** The back button and the page title in a pill. */
function TopBar({ title }: { title: string }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <div className={styles.topBar}>
      <RoundButton label={tr("Back")} onClick={() => route.close()}>
        <BackArrowIcon size={22} />
      </RoundButton>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

/** "Re-center" while the camera no longer follows the car, and the switch between the dark and light map. */
function SideButtons({ controller }: { controller: TrackingController }) {
  const tr = useTr();
  const dark = controller.dark;
  return (
    <div className={styles.sideButtons}>
      {!controller.following && controller.target && (
        <RoundButton label={tr("Re-center")} onClick={() => controller.recenter()}>
          <MyLocationIcon size={22} />
        </RoundButton>
      )}
      <RoundButton label={tr(dark ? "Light map" : "Dark map")} onClick={() => controller.setMapDark(!dark)}>
        {dark ? <LightModeIcon size={22} /> : <DarkModeIcon size={22} />}
      </RoundButton>
    </div>
  );
}

function RoundButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.roundButton} aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}
