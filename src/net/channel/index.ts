export { createChannel } from './channel';
export type {
  Channel,
  ChannelOptions,
  ConnectListener,
  ConnectionState,
  FrameHandler,
  FrameLookahead,
} from './channel';
export { MAX_ACK_BATCH, type AckId } from './ackQueue';
export {
  isPresenceFrame,
  parseInbound,
  PING_FRAME,
  subscriptionFrame,
  subscriptionTopics,
} from './frames';
export type {
  ChannelEvent,
  InboundFrame,
  PresenceFrame,
  SubscriptionFrame,
  TopicSources,
} from './frames';
export { PING_INTERVAL_MS } from './keepAlive';
