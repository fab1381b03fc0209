import { lazy } from "react";
import type { CallScreens } from "../../services/call_manager";
import { OnDemand } from "../../widgets/on_demand";

const CallScreen = lazy(() => import("./call_screen").then((m) => ({ default: m.CallScreen })));
const IncomingCallScreen = lazy(() => import("./incoming_call_screen").then((m) => ({ default: m.IncomingCallScreen })));

/** The call screens as pages, each loaded when a call first needs it. */
export const callScreens: CallScreens = {
  incoming: (args) => (
    <OnDemand>
      <IncomingCallScreen {...args} />
    </OnDemand>
  ),
  call: (args) => (
    <OnDemand>
      <CallScreen {...args} />
    </OnDemand>
  ),
};
