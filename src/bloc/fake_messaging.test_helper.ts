import { vi } from 'vitest';
import type { MessagingService } from '../platform/messaging';

/** A messaging service that records topic changes; `failTopics` makes those unsubscriptions fail. */
export function fakeMessaging(failTopics: readonly string[] = []) {
  const unsubscribed: string[] = [];
  const service: MessagingService = {
    setAutoInitEnabled: vi.fn(async () => undefined),
    requestPermission: async (request) => request,
    getToken: async () => 'token',
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: vi.fn(async (topic: string) => {
      if (failTopics.includes(topic)) throw new Error(`unsubscribe ${topic}`);
      unsubscribed.push(topic);
    }),
    configure: () => () => undefined,
  };
  return { service, unsubscribed };
}
