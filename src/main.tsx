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
import { AppThemeRoot } from "./core/app_theme_root";
import { useTr } from "./core/translation";
import { UiRoot } from "./ui";

function FirstScreen() {
  const tr = useTr();
  return <div>{tr("ZENTI")}</div>;
}

function ZentiApp() {
  return (
    <AppThemeRoot>
      <UiRoot data-testid="app-root" className="app-root" home={<FirstScreen />} />
    </AppThemeRoot>
  );
}

setPlatform(createLocalPlatform());

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
createRoot(container).render(
  <StrictMode>
    <ZentiApp />
  </StrictMode>,
);
