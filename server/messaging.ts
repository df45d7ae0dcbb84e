// Local push-messaging service: device tokens and topic subscriptions, recorded for tests.

import { createHash } from 'node:crypto';

export interface MessagingEvent {
  action: 'subscribe' | 'unsubscribe';
  token: string;
  topic: string;
  time: number;
}

export function deviceToken(deviceId: string): string {
  return 'local-fcm-' + createHash('sha256').update(deviceId).digest('hex').slice(0, 32);
}

export class MessagingLog {
  subscriptions: Array<{ token: string; topic: string }> = [];
  events: MessagingEvent[] = [];
  logs: Array<{ message: unknown; time: number }> = [];

  subscribe(token: string, topic: string): void {
    if (!this.subscriptions.some((s) => s.token === token && s.topic === topic)) {
      this.subscriptions.push({ token, topic });
    }
    this.events.push({ action: 'subscribe', token, topic, time: Date.now() });
  }

  unsubscribe(token: string, topic: string): void {
    this.subscriptions = this.subscriptions.filter((s) => !(s.token === token && s.topic === topic));
    this.events.push({ action: 'unsubscribe', token, topic, time: Date.now() });
  }

  log(message: unknown): void {
    this.logs.push({ message, time: Date.now() });
  }

  snapshot(): { subscriptions: MessagingLog['subscriptions']; events: MessagingEvent[]; logs: MessagingLog['logs'] } {
    return { subscriptions: this.subscriptions, events: this.events, logs: this.logs };
  }
}
