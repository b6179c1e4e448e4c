// A test file that names a zone in its docblock (`@zona Asia/Tokyo`, beside
// `@jest-environment ./jest.zona.js`) runs in that zone instead of the suite's, and the worker
// gets its own zone back afterwards.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class ZonaEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zona = context.docblockPragmas.zona;
    this.zona = Array.isArray(zona) ? zona[0] : zona;
  }

  async setup() {
    await super.setup();
    this.zonaPrevia = process.env.TZ;
    if (this.zona) process.env.TZ = this.zona;
  }

  async teardown() {
    if (this.zonaPrevia === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaPrevia;
    await super.teardown();
  }
}

// A mutation run's workers measure which tests reach which code through their environment:
// this one reports to it too.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(ZonaEnv)
  : ZonaEnv;
