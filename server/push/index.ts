export { PushHub, type OutgoingPush } from "./push_hub";
export { PushSender } from "./push_sender";
