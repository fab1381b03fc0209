import type { ComponentType } from "react";
import {
  BatteryChargingIcon,
  CarWashIcon,
  CompressIcon,
  DiscIcon,
  SnowflakeIcon,
  TyreIcon,
  WaterDropIcon,
  WrenchCircleOutlineIcon,
  WrenchIcon,
  type IconProps,
} from "../../widgets/icons";

/** What a category's name is tested for, in order; the first match decides its icon. */
const iconRules: readonly [(name: string) => boolean, ComponentType<IconProps>][] = [
  [(name) => name.includes("battery"), BatteryChargingIcon],
  // "ac" is a plain substring on purpose: it is how the workshop's catalogue has always been drawn.
  [(name) => ["anti-freeze", "coolant", "ac", "air conditioning"].some((word) => name.includes(word)), SnowflakeIcon],
  [(name) => (name.includes("service") && name.includes("tuning")) || name.includes("wrench"), WrenchIcon],
  [(name) => name.includes("brake"), DiscIcon],
  [(name) => name.includes("suspension"), CompressIcon],
  [(name) => name.includes("oil") || name.includes("transmission"), WaterDropIcon],
  [(name) => name.includes("wash") || name.includes("detail"), CarWashIcon],
  [(name) => name.includes("tyre") || name.includes("tire"), TyreIcon],
];

/** The tile icon of a catalogue category, chosen from its name in lower case. */
export function iconForCategory(categoryName: string): ComponentType<IconProps> {
  const name = categoryName.toLowerCase();
  return iconRules.find(([matches]) => matches(name))?.[1] ?? WrenchCircleOutlineIcon;
}
