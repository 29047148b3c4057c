// The app's test environment, with one addition: a test file can run in a time zone of its own,
//   /** @jest-environment-options {"timezone": "America/Los_Angeles"} */
// The zone is set for that file only and put back afterwards, so other files keep theirs.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimezoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timezone = config.projectConfig.testEnvironmentOptions?.timezone;
  }

  async setup() {
    if (this.timezone) {
      this.previousTimezone = process.env.TZ;
      process.env.TZ = this.timezone;
    }
    await super.setup();
  }

  async teardown() {
    if (this.timezone) {
      if (this.previousTimezone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimezone;
    }
    await super.teardown();
  }
};
