// The hook now lives beside the shared widgets; screens not yet moved over still import it from here.
export { useStillShown } from "../../widgets/still_shown";
