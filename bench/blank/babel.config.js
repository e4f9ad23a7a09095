// The app's own Babel settings, so both builds compile the same way.
module.exports = require("../../babel.config.js");
