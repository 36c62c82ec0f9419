/**
 * Jest runs the app as CommonJS modules, where `import()` needs a flag of Node's VM. This
 * Babel plugin has the CommonJS transform turn `import('./x')` into a `require` after a
 * resolved promise, as the bundle's own import hands over a module that is already in.
 * (It marks the file as Babel's dynamic-import plugin does, which the transform reads.)
 */
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
