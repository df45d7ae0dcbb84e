// Web push for the Firebase build. The messaging SDK registers this worker for the device token;
// the worker shows the notifications and hands them to the app as src/platform/messaging/
// push_events.ts expects: a tap opens the launch address (no window open) or is posted on the push
// channel as "resume"; a message that arrives while a window is visible is posted as "message".

const PUSH_CHANNEL = 'lumora-push';
const PUSH_PARAM = 'push';

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's message from a push payload: text data entries and the notification texts. */
function toPushMessage(value) {
  if (!isRecord(value)) return null;
  const message = {};
  if (isRecord(value.data)) {
    const data = {};
    for (const [key, entry] of Object.entries(value.data)) if (typeof entry === 'string') data[key] = entry;
    message.data = data;
  }
  if (isRecord(value.notification)) {
    const notification = {};
    for (const key of ['title', 'body', 'image']) {
      if (typeof value.notification[key] === 'string') notification[key] = value.notification[key];
    }
    message.notification = notification;
  }
  return message;
}

function post(kind, message) {
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.postMessage({ kind, message });
  channel.close();
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(event) {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    return; // not a message of ours
  }
  const message = toPushMessage(payload);
  if (message === null) return;
  const windows = await appWindows();
  if (windows.some((client) => client.visibilityState === 'visible')) {
    post('message', message);
    return;
  }
  if (!message.notification) return;
  const { title = '', body, image } = message.notification;
  await self.registration.showNotification(title, { body, image, data: message });
}

async function onNotificationClick(notification) {
  notification.close();
  const message = toPushMessage(notification.data) ?? {};
  const [open] = await appWindows();
  if (open) {
    await open.focus();
    post('resume', message);
    return;
  }
  const address = new URL('./', self.location.href);
  address.searchParams.set(PUSH_PARAM, JSON.stringify(message));
  await self.clients.openWindow(address.href);
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event)));
self.addEventListener('notificationclick', (event) => event.waitUntil(onNotificationClick(event.notification)));
