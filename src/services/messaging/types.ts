// Push messaging (Firebase Cloud Messaging) as start-up and the user record use it.

export interface PushMessage {
  notification?: { title?: string | null } | null;
  /** The message's data fields; the app's own pushes name their prediction (`predictionId`). */
  data?: Record<string, unknown> | null;
}

export type PushHandler = (message: PushMessage) => Promise<void>;
export type PushListener = (message: PushMessage) => void;

export interface PermissionFlags {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface MessagingService {
  /** Hands messages that arrive while the app is in the background or not running to `handler`. */
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** Completes once the person (or the system) has answered; the answer is not used. */
  requestPermission(flags: PermissionFlags): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onMessage(listener: PushListener): () => void;
  onNotificationOpenedApp(listener: PushListener): () => void;
  /**
   * The message whose notification the person tapped to start the app from a stopped state, or
   * null when the app was started some other way. Answered once per start.
   */
  getInitialNotification(): Promise<PushMessage | null>;
}
