// Run with plain `node` before anything else, so it keeps to syntax that even very old Node parses.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, which every Node can load */

var fs = require('fs');
var path = require('path');

function parts(version) {
  var found = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version);
  if (!found) return null;
  return [Number(found[1]), Number(found[2] || 0), Number(found[3] || 0)];
}

function compare(a, b) {
  for (var i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

/** One comparator such as `>=20.19` or `^22.12.0`; null when it is not one this check knows. */
function meets(version, comparator) {
  var found = /^(>=|<=|>|<|=|\^)?\s*(v?\d+(?:\.\d+){0,2})$/.exec(comparator);
  if (!found) return null;
  var bound = parts(found[2]);
  var order = compare(version, bound);
  switch (found[1]) {
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    case '^':
      return order >= 0 && version[0] === bound[0];
    default:
      return order === 0;
  }
}

/** Whether `version` lies in `range` (alternatives split by `||`, each a list of comparators); null when unreadable. */
function satisfies(version, range) {
  var current = parts(version);
  var alternatives = String(range).split('||');
  if (!current) return null;
  var result = false;
  for (var i = 0; i < alternatives.length; i++) {
    var comparators = alternatives[i]
      .trim()
      .replace(/(>=|<=|>|<|=|\^)\s+/g, '$1')
      .split(/\s+/);
    var all = true;
    for (var j = 0; j < comparators.length; j++) {
      var met = meets(current, comparators[j]);
      if (met === null) return null;
      all = all && met;
    }
    result = result || all;
  }
  return result;
}

/** The line to print when this Node cannot run the project, or null when it can. */
function nodeProblem(version, range) {
  var fits = satisfies(version, range);
  if (fits === null)
    return 'scripts/checkNode.cjs cannot read "engines.node": "' + range + '" in package.json.';
  if (fits) return null;
  return (
    'Korvex needs Node ' +
    range +
    ' and this is Node ' +
    version +
    '; run `npm ci`, which brings one from the npm registry into node_modules, and run the command again.'
  );
}

/** Where the running Node comes from, for the one line that names it. */
function nodeOrigin(execPath, root) {
  var own = path.join(root, 'node_modules', 'node') + path.sep;
  return execPath.indexOf(own) === 0 ? 'the project\'s own, from node_modules' : execPath;
}

module.exports = { satisfies: satisfies, nodeProblem: nodeProblem, nodeOrigin: nodeOrigin };

if (require.main === module) {
  var root = path.join(__dirname, '..');
  var manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  var problem = nodeProblem(process.versions.node, (manifest.engines || {}).node || '>=0');
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log('Node ' + process.versions.node + ' (' + nodeOrigin(fs.realpathSync(process.execPath), fs.realpathSync(root)) + ')');
}
