// Push messaging (Firebase Cloud Messaging) as start-up and the user record use it.
import type { PushMessage } from '../../model/push_opening';
import type { DevicePermission } from '../../model/user_record';

/** Whether this device may show notifications (see `permissionState`). */
export type PushPermission = DevicePermission;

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

/** What the app asks to show: alerts, badges and sounds. */
export const NOTIFICATION_PERMISSION: PermissionFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

export interface MessagingService {
  /**
   * True where start-up asks for the notification permission (the device). The browser asks only
   * from a tap: a prompt may stay unanswered for ever, and nothing may wait on it.
   */
  readonly asksPermissionAtStart: boolean;
  /** Completes once the person (or the system) has answered; the answer is not used. */
  requestPermission(flags: PermissionFlags): Promise<void>;
  /**
   * Where the permission is asked from a tap: true while push is set up here and the person has
   * not answered the prompt yet. Always false where start-up asks.
   */
  permissionToAsk(): Promise<boolean>;
  /** Whether the person put away the offer of notifications on this device. */
  offerDismissed(): boolean;
  dismissOffer(): void;
  /**
   * True where the device puts itself on topics and takes itself off them (the device); in the
   * browser a Cloud Function does it for the token in the user record, and these two do nothing.
   */
  readonly topicsOnDevice: boolean;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Whether this device may show notifications: granted, denied (by the person or the system),
   * not asked yet, or unsupported (no push here at all).
   */
  permissionState(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Calls `listener` each time the messaging service gives the device a new token (it may renew
   * one at any time); returns the function that stops it. Never called in the browser, whose
   * token is read again at every start.
   */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: PushListener): () => void;
  onNotificationOpenedApp(listener: PushListener): () => void;
  /**
   * The message whose notification the person tapped to start the app from a stopped state, or
   * null when the app was started some other way. Answered once per start.
   */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** The title as the debug lines write it: the word null stands in for a missing one. */
export function pushTitle(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}
