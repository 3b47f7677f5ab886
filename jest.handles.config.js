/**
 * Runs the main config's projects with one more set-up file each.
 */
const base = require('./jest.config.js');
module.exports = {
  ...base,
  projects: base.projects.map((p) => ({ ...p, setupFilesAfterEnv: [...(p.setupFilesAfterEnv ?? []), '/tmp/handles_setup.js'] })),
};
