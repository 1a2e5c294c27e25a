// The inert stand-in of a phone-only module: every property, call and construction
// gives the stand-in again, so module-level set-up code runs without effect.
const inert = new Proxy(function inertModule() {}, {
  get(_target, key) {
    if (key === '__esModule') return false;
    if (key === Symbol.toPrimitive) return () => 0;
    if (key === 'then') return undefined;
    return inert;
  },
  apply: () => inert,
  construct: () => inert,
});
module.exports = inert;
