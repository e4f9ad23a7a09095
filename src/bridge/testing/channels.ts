/**
 * Real MessageChannels for the bridge tests, each closed after the test that opened it:
 * an open port keeps the test process alive. Call once at the top of a test file; the
 * returned function opens a channel.
 */
export function channelsClosedAfterEach(): () => MessageChannel {
  const opened: MessageChannel[] = [];
  afterEach(() => {
    for (const channel of opened.splice(0)) {
      channel.port1.close();
      channel.port2.close();
    }
  });
  return () => {
    const channel = new MessageChannel();
    opened.push(channel);
    return channel;
  };
}

/**
 * A posted message as its receiver reads it: a text parsed as JSON, anything else as the
 * browser copies it.
 */
export function asReceived(message: unknown): Record<string, unknown> {
  return typeof message === "string"
    ? (JSON.parse(message) as Record<string, unknown>)
    : structuredClone(message as Record<string, unknown>);
}
