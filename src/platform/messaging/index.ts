export type {
  MessagingService,
  NotificationPermissionRequest,
  NotificationSettings,
  PushHandler,
  PushHandlers,
  PushMessage,
  PushNotification,
} from './messaging';
export {
  PUSH_CHANNEL,
  PUSH_PARAM,
  broadcastPushEvent,
  launchAddress,
  toPushMessage,
  type PushEvent,
  type PushEventKind,
} from './push_events';
export { LocalMessaging, type LocalMessagingOptions } from './local';
export { FirebaseMessagingService, FIREBASE_VAPID_KEY } from './firebase';
