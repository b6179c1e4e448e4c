// The test environment of a file that runs in a time zone of its own, named in its docblock:
//   @jest-environment ./src/test/entorno_zona.js
//   @jest-environment-options {"zona": "Asia/Kolkata"}
// so that a wrong offset sign or a day read in UTC shows whatever zone the machine is in. The
// zone is the worker process's own, so it is put back when the file ends.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class EntornoZona extends Base {
  constructor(config, context) {
    super(config, context);
    this.zona = config.projectConfig.testEnvironmentOptions.zona;
  }

  async setup() {
    this.zonaAntes = process.env.TZ;
    if (typeof this.zona !== 'string') throw new Error('entorno_zona.js needs a "zona" option');
    process.env.TZ = this.zona;
    await super.setup();
  }

  async teardown() {
    if (this.zonaAntes === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaAntes;
    await super.teardown();
  }
}

// A mutation run's workers measure which tests reach which code through their environment:
// this one reports to it too.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(EntornoZona)
  : EntornoZona;
