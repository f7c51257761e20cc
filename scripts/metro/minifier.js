// The minifier of every bundle (set in metro.config.js). Metro minifies module
// by module; this keeps class names in the app's own modules (src/), where the
// diagnostic log prints the names of state holders, events and states, and
// lets Terser drop them everywhere else. Function names are no text the app
// shows or logs (the log prints classes), so they go everywhere.
const path = require('node:path');

const terser = require('metro-minify-terser');

// Metro 0.84 calls the minifier with { code, map, filename, reserved, config }
// and takes { code, map } back; metro-minify-terser is that function.
if (typeof terser !== 'function') throw new Error('minifier: metro-minify-terser no longer exports the minify function');

const projectRoot = path.dirname(require.resolve('../../package.json'));

/** True for a module of the app itself: a file under src/ of this project. */
function isAppModule(filename) {
  const relative = path.isAbsolute(filename) ? path.relative(projectRoot, filename) : filename;
  return /^(?:\.[\\/])?src[\\/]/.test(relative);
}

function keepingNames(config) {
  return {
    ...config,
    keep_classnames: true,
    mangle: config.mangle === false ? false : { ...(config.mangle ?? {}), keep_classnames: true },
  };
}

module.exports = function minify(options) {
  return terser(isAppModule(options.filename) ? { ...options, config: keepingNames(options.config ?? {}) } : options);
};
module.exports.isAppModule = isAppModule;
