/*
 * Lets the user pick one of three service types from a row of buttons that act as a radio group.
 * The chosen value belongs to the parent; a click reports the new type through `onChange`. Apart
 * from that, each press starts a timer that shows the choice's hint as a snack unless the pointer
 * is lifted or leaves first.
 */
import { useRef, type ComponentType } from "react";
import { clock, type TimerHandle } from "../../base/clock";
import { useTr } from "../../core/translation";
import { OrderType } from "../../models/order_enums";
import { useSnack } from "../../ui";
import { cx } from "../../ui/class_names";
import { CarIcon, TruckIcon, WrenchIcon, type IconProps } from "../../widgets/icons";
import styles from "./booking_sheet.module.css";

/**
 * The array's order is the order on screen. Labels and hints are kept in English here and pass
 * through `tr` when drawn, so they follow the current language.
 */
const choices: readonly { type: OrderType; label: string; hint: string; icon: ComponentType<IconProps> }[] = [
  { type: OrderType.workshop, label: "Workshop", hint: "Drive in to our workshop.", icon: WrenchIcon },
  { type: OrderType.mobile, label: "Mobile", hint: "We come to your location.", icon: CarIcon },
  { type: OrderType.pickup, label: "Pickup", hint: "We pick up, service, and return your car.", icon: TruckIcon },
];

/** How long a press must last to show a choice's hint, and how long the hint shows. */
const longPressMs = 500;
const hintMs = 2000;

/** The three ways the car can be served; exactly one is chosen. A long press shows a choice's hint. */
export function ServiceTypeSelector({ value, onChange }: { value: OrderType; onChange: (type: OrderType) => void }) {
  const tr = useTr();
  const snack = useSnack();
  // A ref, not state, because starting or cancelling the timer changes nothing on screen and needs
  // no render. One ref serves all three buttons.
  const pressTimer = useRef<TimerHandle | null>(null);
  const cancelPress = () => {
    // Does nothing when no timer is set, so lifting the pointer and then leaving the button can
    // both call it.
    pressTimer.current?.cancel();
    pressTimer.current = null;
  };
  // The context menu is suppressed because a long touch would otherwise open the browser's own
  // menu over the hint.
  return (
    <div className={styles.segments} role="radiogroup" aria-label={tr("Select Service Type:")}>
      {choices.map((choice) => (
        <button
          key={choice.type}
          type="button"
          role="radio"
          aria-checked={value === choice.type}
          title={tr(choice.hint)}
          className={cx(styles.segment, value === choice.type && styles.segmentSelected)}
          onClick={() => onChange(choice.type)}
          onPointerDown={() => {
            // Drops a timer left from an earlier press, so at most one hint is pending.
            cancelPress();
            // A press of 300 ms is cancelled on release and shows nothing; one held for 500 ms
            // shows the hint for 2000 ms.
            pressTimer.current = clock().timer(longPressMs, () => snack(tr(choice.hint), { ms: hintMs }));
          }}
          onPointerUp={cancelPress}
          onPointerLeave={cancelPress}
          onContextMenu={(event) => event.preventDefault()}
        >
          <choice.icon size={18} />
          <span>{tr(choice.label)}</span>
        </button>
      ))}
    </div>
  );
}
