/** Topic names that the messaging service accepts. */
const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** Rejects a topic name that the messaging service would refuse. */
export function checkTopic(topic: string): void {
  if (!TOPIC_PATTERN.test(topic)) throw new Error('Invalid topic name');
}
