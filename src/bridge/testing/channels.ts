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
