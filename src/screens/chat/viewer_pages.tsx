import { lazy } from "react";
import type { NavigatorState } from "../../ui";
import { OnDemand } from "../../widgets/on_demand";

const FullScreenImageScreen = lazy(() => import("./full_screen_image_screen").then((m) => ({ default: m.FullScreenImageScreen })));
const FullScreenVideoScreen = lazy(() => import("./full_screen_video_screen").then((m) => ({ default: m.FullScreenVideoScreen })));

/** Pushes the full-screen, zoomable view of the photo at `url`; `title` is translated there ("Photo Proof", "Arrival Proof"). */
export async function openFullScreenImage(navigator: NavigatorState, url: string, title: string): Promise<void> {
  await navigator.push(
    <OnDemand>
      <FullScreenImageScreen url={url} title={title} />
    </OnDemand>,
  );
}

/** Pushes the full-screen player of the video at `url`; `title` is translated there ("Video Proof"). */
export async function openFullScreenVideo(navigator: NavigatorState, url: string, title: string): Promise<void> {
  await navigator.push(
    <OnDemand>
      <FullScreenVideoScreen url={url} title={title} />
    </OnDemand>,
  );
}
