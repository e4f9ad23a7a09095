// Debug lines drown test output; tests that check the log install their own sink.
// Set LOG_IN_TESTS=1 to see them.
if (!process.env.LOG_IN_TESTS) {
  const { MyLogger } = require("@/utils/logger");
  const logger = MyLogger.getInstance();
  const original = logger.setSink.bind(logger);
  const quiet = () => {};
  logger.setSink = (sink) => original(sink ?? quiet);
  original(quiet);
}
