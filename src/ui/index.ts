// The toolkit layer: navigator, pages, sheets, dialogs, snack bars, tabs, pickers, spinner, image view.
export { UiRoot, type UiRootProps } from "./ui_root";
export { navigatorKey, type NavigatorKey } from "./navigator_key";
export { NavigatorState, type ReplaceOptions } from "./navigator_state";
export { useNavigator, useRoute, useBackHandler } from "./route_context";
export type { RouteHandle, RouteKind, RouteView, BackHandler } from "./route";
export { showModalSheet, type ModalSheetOptions } from "./modal_sheet";
export { showOptionSheet, type SheetOption, type OptionSheetOptions } from "./option_sheet";
export { showDialog, DialogCard, type DialogOptions } from "./dialog";
export {
  AlertDialog,
  DialogButton,
  showConfirmDialog,
  type AlertDialogProps,
  type ConfirmOptions,
  type DialogButtonVariant,
} from "./alert_dialog";
export { showLoadingDialog, type LoadingHandle } from "./loading_dialog";
export { useOverlayTitleId } from "./overlay_focus";
export { useKeyboardInset } from "./keyboard_inset";
export { showSnack, useSnack, SnackScope, type ShowSnack } from "./snack_bar";
export { defaultSnackMs, type SnackHandle, type SnackOptions, type SnackAction } from "./snack_host_state";
export { Tabs, type TabSpec, type TabsProps } from "./tabs";
export { showTimePicker, showDatePicker, type TimePickerOptions, type DatePickerOptions } from "./pickers";
export type { TimeOfDay } from "./picker_values";
export { Spinner, type SpinnerProps } from "./spinner";
export { Switch, type SwitchProps } from "./switch";
export { noInsets, readSafeAreaInsets, type SafeAreaInsets } from "./safe_area";
export { ZoomableImage, type ZoomableImageProps } from "./zoomable_image";
export { cssColor } from "./css_color";
