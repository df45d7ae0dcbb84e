/** The visible part of a push message. */
export interface PushNotification {
  title?: string;
  body?: string;
  image?: string;
}

/** A push message as the handlers receive it. */
export interface PushMessage {
  data?: Record<string, string>;
  notification?: PushNotification;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  /** A message that arrived while the app was in the foreground. */
  onMessage?: PushHandler;
  /** The app was brought back from the background by a tap on a notification. */
  onResume?: PushHandler;
  /** The app was started by a tap on a notification. */
  onLaunch?: PushHandler;
}

export interface NotificationPermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** The notification settings that the system registered for the app. */
export type NotificationSettings = NotificationPermissionRequest;

export interface MessagingService {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks for the notification permission; answers the settings the system registered. */
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationSettings>;
  /** The device's push token. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Sets the handlers, replacing earlier ones. The message that launched the app is delivered
   * to `onLaunch` once, also when this is called after start-up. Answers a function that removes
   * these handlers again.
   */
  configure(handlers: PushHandlers): () => void;
}
