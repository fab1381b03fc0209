/*
 * Turns the current adapter readings into display-ready gauges and lays them out as cards.
 * gaugesOf does the formatting and colour choice without React, so it can be tested alone;
 * TelemetryGauges calls it on each render and keeps no state.
 */
import type { ComponentType } from "react";
import { argbCss, statusColors } from "../../../core/app_colors";
import { fixedText } from "../../../core/numbers";
import type { OBDData } from "../../../models/obd_data";
import { GlassCard } from "../../../widgets/glass_card";
import { BatteryChargingIcon, type IconProps } from "../../../widgets/icons";
import { ElectricCarIcon, SettingsIcon, SpeedIcon, ThermostatIcon } from "./diagnostics_icons";
import styles from "./status_tab.module.css";

const green = argbCss(statusColors.green);
const red = argbCss(statusColors.red);
const blue500 = argbCss(0xff2196f3);
const purple500 = argbCss(0xff9c27b0);

interface Gauge {
  /**
   * Also serves as the React key and part of the test id, so titles must be unique within the
   * list.
   */
  title: string;
  value: string;
  unit: string;
  Icon: ComponentType<IconProps>;
  color: string;
}

/**
 * Tests for null rather than falsiness, so a real reading of 0 shows "0" and not "--".
 */
const whole = (value: number | null) => (value === null ? "--" : String(Math.round(value)));
const oneDecimal = (value: number | null) => (value === null ? "--" : fixedText(value, 1));

/** The gauges of the live readings, in their order; a missing reading shows "--". */
export function gaugesOf(data: OBDData): Gauge[] {
  // Warning colours compare the raw reading, not the rounded text: a coolant value of 100.4 shows
  // "100" but is already red. The null check matters for the battery, because JavaScript treats
  // null as 0 in a comparison and a missing voltage would otherwise count as below 12.
  const gauges: Gauge[] = [
    { title: "Engine RPM", value: whole(data.rpm), unit: "rpm", Icon: SpeedIcon, color: blue500 },
    { title: "Intake Air Temp", value: whole(data.intakeAirTemp), unit: "°C", Icon: ThermostatIcon, color: "var(--primary)" },
    {
      title: "Coolant Temp",
      value: whole(data.coolantTemp),
      unit: "°C",
      Icon: ThermostatIcon,
      color: data.coolantTemp !== null && data.coolantTemp > 100 ? red : green,
    },
    { title: "Engine Load", value: oneDecimal(data.engineLoad), unit: "%", Icon: SettingsIcon, color: purple500 },
    { title: "Throttle Pos", value: oneDecimal(data.throttlePosition), unit: "%", Icon: SpeedIcon, color: green },
    {
      title: "12V Battery",
      value: oneDecimal(data.batteryVoltage),
      unit: "V",
      Icon: BatteryChargingIcon,
      color: data.batteryVoltage !== null && data.batteryVoltage < 12.0 ? red : green,
    },
  ];
  // Added last and just when there is a reading, since a car without a hybrid battery should not
  // show an empty gauge; the six before it keep their places.
  if (data.hybridBatteryLife !== null) {
    gauges.push({ title: "Hybrid Battery", value: oneDecimal(data.hybridBatteryLife), unit: "%", Icon: ElectricCarIcon, color: green });
  }
  return gauges;
}

/** The live readings as a two-column grid of gauge cards (titles and units are not translated). */
export function TelemetryGauges({ data }: { data: OBDData }) {
  return (
    <div className={styles.gauges}>
      {gaugesOf(data).map(({ title, value, unit, Icon, color }) => (
        <GlassCard key={title}>
          <div data-testid={`gauge-${title}`} data-color={color}>
            <span style={{ color }}>
              <Icon size={22} />
            </span>
            <div className={styles.gaugeTitle}>{title}</div>
            <div className={styles.gaugeValue}>
              {value}
              <span className={styles.unit}>{unit}</span>
            </div>
          </div>
        </GlassCard>
      ))}
    </div>
  );
}
