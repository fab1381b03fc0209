// The icons only the mechanic's job cards use; the shared ones come from the widgets and the chat.
import { icon } from "../../widgets/icons";

export { CameraIcon, VideoCameraIcon as VideoIcon } from "../chat/chat_icons";

export const OpenInNewIcon = icon(
  "M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z",
);
/**
 * Points down: y grows downwards in path data, and the tip lies at 12,16. ExpandLessIcon points
 * up, with its tip at 12,8.
 */
export const ExpandMoreIcon = icon("M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z");
export const ExpandLessIcon = icon("M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z");
/**
 * The lowercase "m13.5-3.5" counts from the head's starting point 5,8, so the small gear begins at
 * 18.5,4.5 and moves along if the head's start is changed.
 */
export const EngineeringIcon = icon(
  "M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zM5 8c0 2.21 1.79 4 4 4s4-1.79 4-4V7H5v1zm13.5-3.5h-1.07l-.43-.75-.43.75H15.5l.54.93-.54.93h1.07l.43.75.43-.75h1.07l-.54-.93.54-.93zM9 1C7.34 1 6 2.34 6 4v1h6V4c0-1.66-1.34-3-3-3z",
);
export const BuildIcon = icon(
  "M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z",
);
