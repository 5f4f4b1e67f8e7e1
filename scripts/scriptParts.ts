import vm from 'node:vm';

// The web export's script is its modules' definitions followed by the lines that start the app, so
// it can be cut between two definitions into files that, run in order, do what the whole did.
const MODULE_START = '__d(';
// The export's source map describes the whole file, not its parts.
const WHOLE_FILE_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** Cuts `source` into `count` parts of about equal size, each ending where a module definition ends. */
export function scriptParts(source: string, count: number): string[] {
  const lines = source.split('\n').filter((line) => !WHOLE_FILE_COMMENT.test(line));
  const size = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts: number[] = [];
  let seen = 0;
  for (let i = 1; i < lines.length && cuts.length < count - 1; i++) {
    seen += lines[i - 1].length + 1;
    // A cut lands only where one definition's statement ends and the next one's begins.
    const boundary = lines[i].startsWith(MODULE_START) && lines[i - 1].endsWith(');');
    if (boundary && seen >= (size * (cuts.length + 1)) / count) cuts.push(i);
  }
  if (cuts.length !== count - 1) throw new Error(`the script has no module boundaries to cut it in ${count}`);
  const bounds = [0, ...cuts, lines.length];
  const parts = bounds.slice(1).map((end, k) => lines.slice(bounds[k], end).join('\n') + '\n');
  parts.forEach((part, k) => {
    // Compiled, not run: a cut inside a string or a comment would leave a part that does not parse.
    try {
      new vm.Script(part);
    } catch {
      throw new Error(`part ${k + 1} of ${count} is not a whole script`);
    }
  });
  return parts;
}
