// Babel's Expo preset rewrites `process.env.EXPO_PUBLIC_*` reads into this virtual module,
// which is ESM-only; in Node tests the variables come straight from the process.
module.exports = { env: process.env };
