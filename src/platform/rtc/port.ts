/**
 * The real-time engine of audio and video calls: one engine per call screen, joined to the call's
 * channel with a token the backend issued for that call and this user's channel number. Shaped after
 * the call vendor's engine (join with app id, channel, token and numeric uid; mute; camera switch;
 * speaker; remote user joined and left; leave), so that its side only passes calls through.
 */

/** What a call joins with: whether it sends and receives the camera besides the microphone. */
export interface RtcMediaOptions {
  readonly publishCamera: boolean;
  readonly publishMicrophone: boolean;
  readonly subscribeAudio: boolean;
  readonly subscribeVideo: boolean;
}

/** The connection to the channel, in the vendor's words. */
export type RtcConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting" | "failed";

/** What the engine reports; every handler is optional. */
export interface RtcEventHandler {
  /** This phone joined the channel under `uid`. */
  onJoinChannelSuccess?(channel: string, uid: number): void;
  /** A failure the engine could carry on after (a fatal one also changes the connection to "failed"). */
  onError?(code: string, message: string): void;
  /** The other party's camera stopped (`stopped` true) or runs again. */
  onRemoteVideoStateChanged?(uid: number, stopped: boolean): void;
  onUserJoined?(uid: number): void;
  /** The other party left the channel (hung up or lost its connection for good). */
  onUserOffline?(uid: number): void;
  onConnectionStateChanged?(state: RtcConnectionState, reason: string): void;
}

/** Which of the two permissions a call needs were granted. */
export interface RtcPermissions {
  readonly microphone: boolean;
  readonly camera: boolean;
}

/** One call's engine. Operations reject with an `Error` whose message says what failed. */
export interface RtcEngine {
  /** Replaces the event handler. */
  registerEventHandler(handler: RtcEventHandler): void;
  /** Turns the camera on and shows its picture in the local view before joining. */
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  /** Sound out of the loudspeaker (on) or the earpiece (off), where the device can choose. */
  setEnableSpeakerphone(on: boolean): Promise<void>;
  /** Joins `channel` under `uid` with the backend's `token` for exactly that channel and uid. */
  joinChannel(token: string, channel: string, uid: number, options: RtcMediaOptions): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  /** Between the front and the back camera. */
  switchCamera(): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Frees the camera, microphone and connections; the engine is not used again. */
  release(): Promise<void>;
  /** Shows this phone's camera in `element` (null: nowhere). */
  setLocalVideoView(element: HTMLElement | null): void;
  /** Shows the picture of the other party `uid` in `element` (null: nowhere). */
  setRemoteVideoView(uid: number, element: HTMLElement | null): void;
}

export interface Rtc {
  /** Asks for the microphone and the camera together; answers which were granted. Never throws. */
  requestPermissions(): Promise<RtcPermissions>;
  /** A new engine for the deployment's app id (ignored where the engine needs none). */
  createEngine(appId: string): RtcEngine;
}
