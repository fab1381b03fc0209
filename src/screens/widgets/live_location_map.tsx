import { useTr } from "../../core/translation";
import type { RoutePoint } from "../../services/route_service";
import { PageAppBar } from "./page_app_bar";

/** What the live map page is opened with. */
export interface LiveLocationMapProps {
  readonly orderId: string;
  /** Already translated. */
  readonly title: string;
  readonly destination: RoutePoint | null;
  readonly mechanicId: string | null;
  readonly toWorkshop: boolean;
}

/** The full-screen live map of one order: the mechanic's pin, the route and the tracking sheet. */
export function LiveLocationMap({ title }: LiveLocationMapProps) {
  const tr = useTr();
  return (
    <div>
      <PageAppBar title={title} />
      <p>{tr("Waiting for the mechanic's location")}</p>
    </div>
  );
}
