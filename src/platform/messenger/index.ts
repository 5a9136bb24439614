export { BasicMessageChannel, type MessageHandlerOf } from "./BasicMessageChannel";
export { base64Decode, base64Encode } from "./base64";
export { CodecError, type CodecErrorKind } from "./CodecError";
export { connectToHost, launchRouteFromUrl } from "./connectToHost";
export { EventChannel, type EventStream, type EventSubscription } from "./EventChannel";
export {
  FrameMessenger,
  type FrameMessengerOptions,
  MessengerError,
  type MessengerErrorKind,
} from "./FrameMessenger";
export { createInProcessPair } from "./InProcessTransport";
export { MessagePortTransport, type PortLike } from "./MessagePortTransport";
export { type MethodCallHandler, MethodChannel } from "./MethodChannel";
export { MissingPluginException, PlatformException } from "./PlatformException";
export { StandardMessageCodec } from "./StandardMessageCodec";
export { StandardMethodCodec } from "./StandardMethodCodec";
export { StringCodec } from "./StringCodec";
export type {
  BinaryMessenger,
  CodecValue,
  FrameTransport,
  MessageCodec,
  MessageHandler,
  MethodCall,
  MethodCodec,
} from "./types";
export { type HostBridgeObject, WebViewTransport, type WebViewTransportOptions } from "./WebViewTransport";
