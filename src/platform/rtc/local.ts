/*
 * Runs one browser call as an RTC engine: it captures local media, opens a WebSocket to the relay,
 * and negotiates a single peer connection over it. Joining waits for the media and then sends the
 * token; relay frames after that create or drop the peer, and signals drive the offer, answer and
 * candidate exchange. The local stream outlives any one peer and is attached to each new one.
 * Results reach the caller through the registered handler, and pictures are drawn whenever both a
 * view element and its stream are known, in whichever order they arrive.
 */
import { readRtcServerFrame, rtcProtocolVersion, rtcSocketPath, type RtcClientFrame, type RtcSignal } from "./rtc_protocol";
import type { Rtc, RtcEngine, RtcEventHandler, RtcMediaOptions } from "./port";
import { requestCallPermissions } from "./media_permissions";

/** Where the relay is: the app's own origin unless told otherwise. */
export interface LocalRtcOptions {
  baseUrl?: string;
}

function relayUrl(baseUrl: string): string {
  // An empty base leaves only the path, which resolves against the page, so an https page yields a
  // wss address on its own host. An absolute base ignores the page address.
  const url = new URL(`${baseUrl}${rtcSocketPath}`, globalThis.location?.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/**
 * Reuses a video element already inside the container, so repeated calls never stack a second one;
 * `muted` only applies to an element created here.
 */
function videoElementIn(element: HTMLElement, muted: boolean): HTMLVideoElement {
  const existing = element.querySelector("video");
  if (existing) return existing;
  const video = document.createElement("video");
  video.autoplay = true;
  video.playsInline = true;
  video.muted = muted;
  video.style.width = "100%";
  video.style.height = "100%";
  video.style.objectFit = "cover";
  element.appendChild(video);
  return video;
}

/**
 * One call in the browser: the microphone (and camera) through getUserMedia, one RTCPeerConnection
 * to the other member, and the backend's relay to join the channel with the call token and carry the
 * offer, answer and candidates. Both phones are on one network, so no STUN or TURN server is used.
 */
class LocalRtcEngine implements RtcEngine {
  private _handler: RtcEventHandler = {};
  private _video = false;
  private _facing: "user" | "environment" = "user";
  private _local: MediaStream | null = null;
  private _socket: WebSocket | null = null;
  private _peer: RTCPeerConnection | null = null;
  /**
   * Set while a peer is present. It decides which member's frames and view requests count.
   */
  private _remoteUid: number | null = null;
  private _remoteStream: MediaStream | null = null;
  /**
   * Plays the remote sound on its own, so a call is heard even when no remote view is set.
   */
  private readonly _remoteAudio: HTMLAudioElement = new Audio();
  private _localView: HTMLElement | null = null;
  private _remoteView: HTMLElement | null = null;
  private _videoMuted = false;
  /**
   * Nothing sets this back to false, so an engine that has left opens no further relay connection.
   */
  private _left = false;
  /**
   * Candidates that arrived before the remote description, held until it is set.
   */
  private _pendingCandidates: RTCIceCandidateInit[] = [];

  constructor(private readonly _baseUrl: string) {
    this._remoteAudio.autoplay = true;
  }

  registerEventHandler(handler: RtcEventHandler): void {
    this._handler = handler;
  }

  async enableVideo(): Promise<void> {
    this._video = true;
  }

  async startPreview(): Promise<void> {
    await this._localMedia();
    this._showLocal();
  }

  async setEnableSpeakerphone(): Promise<void> {
    // A browser plays through the device's chosen output; there is no earpiece to switch to.
  }

  async joinChannel(token: string, channel: string, uid: number, options: RtcMediaOptions): Promise<void> {
    // Must be settled before the media request below, because the stream is requested once and
    // then reused.
    this._video = this._video || options.publishCamera;
    await this._localMedia();
    // The call may have been left while the browser was asking for the devices; no socket is
    // opened then.
    if (this._left) return;
    this._handler.onConnectionStateChanged?.("connecting", "join");
    const socket = new WebSocket(relayUrl(this._baseUrl));
    this._socket = socket;
    socket.onopen = () => this._send({ v: rtcProtocolVersion, type: "join", token });
    socket.onmessage = (event) => {
      const frame = typeof event.data === "string" ? readRtcServerFrame(event.data) : null;
      if (!frame) return;
      switch (frame.type) {
        case "joined":
          this._handler.onJoinChannelSuccess?.(channel, uid);
          this._handler.onConnectionStateChanged?.("connected", "joined");
          // The one who joins second makes the offer; the first waits for it.
          for (const peer of frame.peers.slice(0, 1)) {
            // Creates the peer connection that the offer needs, so it has to run first. With peers
            // [7, 9] only 7 is called; with an empty list nothing happens until "peer-joined"
            // arrives.
            this._peerJoined(peer);
            void this._offer();
          }
          break;
        case "peer-joined":
          this._peerJoined(frame.uid);
          break;
        case "peer-left":
          if (frame.uid === this._remoteUid) this._peerLeft();
          break;
        case "signal":
          void this._onSignal(frame.signal).catch((error: unknown) => this._handler.onError?.("signal", String(error)));
          break;
        case "error":
          this._handler.onError?.(frame.code, frame.message);
          break;
      }
    };
    socket.onclose = () => {
      // A deliberate leave also closes the socket, and must not be reported as a failure.
      if (this._socket !== socket || this._left) return;
      this._socket = null;
      this._handler.onConnectionStateChanged?.("failed", "relay closed");
    };
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // Disabling a track sends silence but keeps it attached, so unmuting needs no new negotiation.
    for (const track of this._local?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    // Remembered because a switched camera brings a new track, and because a peer that connects
    // later has to be told.
    this._videoMuted = muted;
    for (const track of this._local?.getVideoTracks() ?? []) track.enabled = !muted;
    this._signal({ kind: "video", stopped: muted });
  }

  async switchCamera(): Promise<void> {
    if (!this._local) return;
    this._facing = this._facing === "user" ? "environment" : "user";
    const fresh = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this._facing } });
    const [track] = fresh.getVideoTracks();
    if (!track) return;
    // A new track starts enabled, so the mute has to be carried over to it.
    track.enabled = !this._videoMuted;
    for (const old of this._local.getVideoTracks()) {
      old.stop();
      this._local.removeTrack(old);
    }
    this._local.addTrack(track);
    // The sender still holds the old, stopped track, so it can be found by kind. Replacing its
    // track changes the picture without another offer and answer.
    const sender = this._peer?.getSenders().find((s) => s.track?.kind === "video");
    await sender?.replaceTrack(track);
    this._showLocal();
  }

  async leaveChannel(): Promise<void> {
    // Set before closing, since both the close handler and a join still waiting for media check
    // it.
    this._left = true;
    this._socket?.close();
    this._socket = null;
    this._closePeer();
  }

  async release(): Promise<void> {
    // Leaving alone keeps the microphone and camera running; the tracks are stopped only after it.
    await this.leaveChannel();
    for (const track of this._local?.getTracks() ?? []) track.stop();
    this._local = null;
    this._remoteAudio.srcObject = null;
  }

  setLocalVideoView(element: HTMLElement | null): void {
    this._localView = element;
    this._showLocal();
  }

  setRemoteVideoView(uid: number, element: HTMLElement | null): void {
    // A view for a uid that is not the current peer is ignored, so the call has to come after that
    // peer joined, from `onUserJoined` at the earliest.
    if (uid !== this._remoteUid) return;
    this._remoteView = element;
    this._showRemote();
  }

  private async _localMedia(): Promise<MediaStream> {
    this._local ??= await navigator.mediaDevices.getUserMedia({
      audio: true,
      video: this._video ? { facingMode: this._facing } : false,
    });
    return this._local;
  }

  private _showLocal(): void {
    if (!this._localView || !this._local) return;
    const video = videoElementIn(this._localView, true);
    if (video.srcObject !== this._local) video.srcObject = this._local;
  }

  private _showRemote(): void {
    if (!this._remoteView || !this._remoteStream) return;
    // Muted because the separate audio element already plays this stream's sound.
    const video = videoElementIn(this._remoteView, true);
    if (video.srcObject !== this._remoteStream) video.srcObject = this._remoteStream;
  }

  private _peerJoined(uid: number): void {
    // The call holds one peer: a different uid is turned away while one is present, whereas the
    // same uid joining again gets a fresh connection.
    if (this._remoteUid !== null && this._remoteUid !== uid) return;
    this._closePeer();
    // Stored before the handler runs, so the handler can set the remote view straight away.
    this._remoteUid = uid;
    this._peer = this._newPeer();
    this._handler.onUserJoined?.(uid);
  }

  private _peerLeft(): void {
    const uid = this._remoteUid;
    this._closePeer();
    this._remoteUid = null;
    if (uid !== null) this._handler.onUserOffline?.(uid);
  }

  private _newPeer(): RTCPeerConnection {
    const peer = new RTCPeerConnection({ iceServers: [] });
    // Tracks are added before any offer or answer is created so that the description includes
    // them. Sharing one stream lets the other side receive sound and picture together.
    for (const track of this._local?.getTracks() ?? []) peer.addTrack(track, this._local as MediaStream);
    peer.onicecandidate = (event) => {
      // A null candidate only marks the end of gathering and is not sent.
      if (event.candidate) {
        const { candidate, sdpMid, sdpMLineIndex } = event.candidate;
        this._signal({ kind: "candidate", candidate: { candidate, sdpMid, sdpMLineIndex } });
      }
    };
    peer.ontrack = (event) => {
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      this._remoteStream = stream;
      this._remoteAudio.srcObject = stream;
      void this._remoteAudio.play().catch(() => {
        // Without a tap on the page the browser may hold the sound back; the picture still shows.
      });
      this._showRemote();
    };
    peer.onconnectionstatechange = () => {
      // Events from a connection that has since been replaced are ignored.
      if (peer === this._peer && peer.connectionState === "failed")
        this._handler.onConnectionStateChanged?.("failed", "peer connection failed");
    };
    return peer;
  }

  private async _offer(): Promise<void> {
    const peer = this._peer;
    if (!peer) return;
    const offer = await peer.createOffer();
    await peer.setLocalDescription(offer);
    this._signal({ kind: "description", description: { type: "offer", sdp: offer.sdp ?? "" } });
    // A mute made before the relay was open was never sent, so it is repeated here.
    if (this._videoMuted) this._signal({ kind: "video", stopped: true });
  }

  private async _onSignal(signal: RtcSignal): Promise<void> {
    const peer = this._peer;
    if (!peer) return;
    if (signal.kind === "video") {
      if (this._remoteUid !== null) this._handler.onRemoteVideoStateChanged?.(this._remoteUid, signal.stopped);
      return;
    }
    if (signal.kind === "candidate") {
      // The browser rejects a candidate while there is no remote description, so early ones wait.
      if (peer.remoteDescription) await peer.addIceCandidate(signal.candidate);
      else this._pendingCandidates.push(signal.candidate);
      return;
    }
    await peer.setRemoteDescription(signal.description);
    // `splice(0)` empties the queue as it hands it over, so no candidate is added twice.
    for (const candidate of this._pendingCandidates.splice(0)) await peer.addIceCandidate(candidate);
    // Only an offer is answered; an incoming answer completes the exchange.
    if (signal.description.type === "offer") {
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      this._signal({ kind: "description", description: { type: "answer", sdp: answer.sdp ?? "" } });
      if (this._videoMuted) this._signal({ kind: "video", stopped: true });
    }
  }

  /**
   * Keeps the remote uid and the local stream: callers set or clear the uid themselves, and the
   * stream serves the next peer.
   */
  private _closePeer(): void {
    this._peer?.close();
    this._peer = null;
    this._pendingCandidates = [];
    this._remoteStream = null;
  }

  private _signal(signal: RtcSignal): void {
    this._send({ v: rtcProtocolVersion, type: "signal", signal });
  }

  private _send(frame: RtcClientFrame): void {
    // Frames are dropped, not queued, unless the socket is open.
    if (this._socket?.readyState === WebSocket.OPEN) this._socket.send(JSON.stringify(frame));
  }
}

/** The call engine of the embedded default: WebRTC in the browser, signalled through the backend. */
export function createLocalRtc(options: LocalRtcOptions = {}): Rtc {
  const baseUrl = options.baseUrl ?? "";
  return {
    requestPermissions: requestCallPermissions,
    createEngine(): RtcEngine {
      // Fails when the engine is created, before any device is requested.
      if (typeof RTCPeerConnection === "undefined") throw new Error("This browser has no WebRTC (RTCPeerConnection)");
      return new LocalRtcEngine(baseUrl);
    },
  };
}
