/*
 * Turns the OBD service's connection state into a status card and sends button presses back to the
 * service. stateLook is the single mapping from state to colour, icon, label and message;
 * ConnectionCard draws that result and derives from the same state which buttons are shown or
 * enabled. The card keeps no state of its own, so what it shows follows from the service object it
 * is given. The buttons start the service's asynchronous calls without waiting for them.
 */
import type { ComponentType } from "react";
import { argbCss, statusColors } from "../../../core/app_colors";
import { useTr } from "../../../core/translation";
import type { IconProps } from "../../../widgets/icons";
import { GlassCard } from "../../../widgets/glass_card";
import { Spinner } from "../../../ui";
import { cx } from "../../../ui/class_names";
import { OBDConnectionState, type OBDService } from "../../../services/obd_service";
import { BluetoothConnectedIcon, BluetoothOffIcon, BluetoothSearchingIcon, ErrorOutlineIcon } from "./diagnostics_icons";
import styles from "./status_tab.module.css";

const amber = argbCss(statusColors.amber);
const green = argbCss(statusColors.green);
const red = argbCss(statusColors.red);
const secondary = "var(--text-secondary)";

/**
 * Icon is the component itself rather than a rendered element, so the card can choose its size.
 */
interface StateLook {
  color: string;
  Icon: ComponentType<IconProps>;
  label: string;
  message: string;
}

/** The colour, icon, label and message of the adapter's state (label and message are not translated). */
export function stateLook(obd: OBDService): StateLook {
  // May be null in any state, so each message that uses the device has a wording without it.
  const device = obd.selectedDevice;
  switch (obd.connectionState) {
    case OBDConnectionState.scanning:
      return { color: amber, Icon: BluetoothSearchingIcon, label: "Scanning...", message: "Looking for paired OBD-II adapters" };
    case OBDConnectionState.connecting:
      // A known device without a name reads "Connecting to OBD Adapter..."; with no device at all
      // the general text is used.
      return {
        color: amber,
        Icon: BluetoothConnectedIcon,
        label: "Connecting...",
        message: device ? `Connecting to ${device.name ?? "OBD Adapter"}...` : "Establishing connection...",
      };
    case OBDConnectionState.connected:
      // Being linked to the adapter does not mean the car replies. That case keeps the label
      // "Connected" but turns amber and says what to do. In the green case || is used, so an empty
      // device name falls back to "OBD-II Adapter" just as a missing one does.
      return obd.carNotAnswering
        ? {
            color: amber,
            Icon: BluetoothConnectedIcon,
            label: "Connected",
            message:
              "The adapter is connected, but the car is not answering. Turn the ignition ON (engine running is best). Readings will appear on their own.",
          }
        : { color: green, Icon: BluetoothConnectedIcon, label: "Connected", message: device?.name || "OBD-II Adapter" };
    case OBDConnectionState.error:
      return { color: red, Icon: ErrorOutlineIcon, label: "Error", message: obd.errorMessage ?? "Connection failed" };
    // Takes every state not listed above. A remembered device is named, or identified by its
    // address when it has no name.
    default: {
      let message = device ? `Last device: ${device.name ?? device.address}` : "Tap Connect to find your OBD-II adapter";
      // Said before the first tap, so nobody waits for a chooser this browser cannot show.
      if (!obd.canReachAdapter && !device) message = obd.browserCannotReachText;
      return { color: secondary, Icon: BluetoothOffIcon, label: "Disconnected", message };
    }
  }
}

/** The dot beside the state: pulsing while connected, spinning while looking or connecting. */
function StatusDot({ state, color }: { state: OBDConnectionState; color: string }) {
  // The spinner replaces the dot in both waiting states and carries the raw state value as its
  // label.
  if (state === OBDConnectionState.scanning || state === OBDConnectionState.connecting) {
    return <Spinner size={14} strokeWidth={2} color={color} label={state} />;
  }
  const connected = state === OBDConnectionState.connected;
  // The glow uses the look's colour at half strength, so it is green or amber to match the dot;
  // unconnected states get no shadow.
  return (
    <span
      data-testid="status-dot"
      className={cx(styles.dot, connected && styles.pulse)}
      style={{ background: color, boxShadow: connected ? `0 0 10px 2px color-mix(in srgb, ${color} 50%, transparent)` : undefined }}
    />
  );
}

/**
 * The adapter's connection: its state and message, Connect or Disconnect, Refresh Data, and, once an
 * adapter was remembered or a connection failed, a way to pick another one in the browser's chooser.
 */
export function ConnectionCard({ obd }: { obd: OBDService }) {
  const tr = useTr();
  const look = stateLook(obd);
  const state = obd.connectionState;
  const connected = state === OBDConnectionState.connected;
  // While busy, the Connect button is disabled and shows the state's label, such as
  // "Connecting...", which prevents a second attempt during the first.
  const busy = state === OBDConnectionState.scanning || state === OBDConnectionState.connecting;
  // JSX treats a lower-case tag as an HTML element, so the component has to sit in a capitalised
  // variable.
  const { Icon } = look;
  // Refresh Data needs a connection and waits for a running refresh or code scan. The chooser
  // button needs an idle, unconnected, non-demo service that can reach an adapter, plus a reason
  // to switch: with no device and a plain disconnected state it stays hidden, but after a failed
  // connection it appears even without a device.
  return (
    <GlassCard padding={20}>
      <div className={styles.statusRow}>
        <StatusDot state={state} color={look.color} />
        <div>
          <div className={styles.caption} style={{ color: look.color }}>
            <Icon size={14} />
            {tr("OBD-II Status")}
          </div>
          <div className={styles.stateLabel} data-testid="obd-state">
            {look.label}
          </div>
        </div>
      </div>
      <div
        className={styles.messageBox}
        data-testid="obd-message"
        style={{ color: state === OBDConnectionState.error ? "var(--error)" : secondary }}
      >
        {look.message}
      </div>
      <div className={styles.buttons}>
        {connected ? (
          <button type="button" className={cx(styles.button, styles.danger)} onClick={() => void obd.disconnect()}>
            Disconnect
          </button>
        ) : (
          <button type="button" className={styles.button} disabled={busy} onClick={() => void obd.autoConnect()}>
            {busy ? look.label : "Connect"}
          </button>
        )}
        <button
          type="button"
          className={cx(styles.button, styles.outlined)}
          disabled={!connected || obd.isRefreshing || obd.isScanningDtc}
          onClick={() => void obd.refreshData()}
        >
          {tr("Refresh Data")}
        </button>
      </div>
      {!connected && !busy && !obd.isDemo && obd.canReachAdapter && (obd.selectedDevice !== null || state === OBDConnectionState.error) && (
        <button type="button" className={cx(styles.button, styles.outlined, styles.wide)} onClick={() => void obd.chooseAdapter()}>
          {tr("Choose another adapter")}
        </button>
      )}
    </GlassCard>
  );
}
