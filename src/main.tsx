import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/noto-nastaliq-urdu/400.css";
import "@fontsource/noto-nastaliq-urdu/700.css";
import "./app.css";
import { setPlatform } from "./platform";
import { createLocalPlatform } from "./platform/local_platform";
import { UiRoot } from "./ui";

function ZentiApp() {
  return <UiRoot data-testid="app-root" className="app-root" home={<div>ZENTI</div>} />;
}

setPlatform(createLocalPlatform());

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
createRoot(container).render(
  <StrictMode>
    <ZentiApp />
  </StrictMode>,
);
