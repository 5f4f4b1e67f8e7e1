import vm from 'node:vm';
import { scriptParts } from './scriptParts';

// The shape of the web export's script: a runtime, one module definition a statement (some over
// several lines), then the lines that start the app, and the whole file's source map comments.
const runtime = `var modules={};globalThis.__d=function(f,id,deps){modules[id]={f:f,deps:deps}};globalThis.__r=function(id){var m=modules[id];if(!m.done){m.done=true;m.exports={};m.f(globalThis.__r,m.exports,m.deps)}return m.exports};`;
const definition = (id: number, deps: number[], body: string) => `__d(function(r,e,d){${body}},${id},[${deps.join(',')}]);`;
const source = [
  runtime,
  definition(1, [], 'e.greeting="hello";'),
  '/**',
  ' * @license a library kept its notice',
  ' */',
  // A template literal over lines, one of which starts like a definition.
  definition(2, [1], 'e.text=r(d[0]).greeting+` \n__d( is text here\n`.trim();'),
  definition(3, [2], 'e.shout=r(d[0]).text.toUpperCase();'),
  definition(4, [3], 'globalThis.result=r(d[0]).shout;'),
  definition(5, [], 'globalThis.sideEffect=(globalThis.sideEffect||0)+1;'),
  '__r(5);',
  '__r(4);',
  '//# sourceMappingURL=/_expo/static/js/web/index-0123456789abcdef.js.map',
  '//# debugId=a80a5780-060d-4c3c-9b0d-32e2a4b76e51',
].join('\n');

function runInOrder(scripts: string[]) {
  const context = vm.createContext({});
  for (const script of scripts) new vm.Script(script).runInContext(context);
  return { result: context.result, sideEffect: context.sideEffect };
}

describe('scriptParts', () => {
  test.each([1, 2, 3])('%i parts run in order do what the whole script does', (count) => {
    const parts = scriptParts(source, count);
    expect(parts).toHaveLength(count);
    expect(runInOrder(parts)).toEqual(runInOrder([source]));
    // Each part stands alone as a script: no definition is cut in two.
    for (const part of parts) expect(() => new vm.Script(part)).not.toThrow();
    expect(parts.join('')).not.toMatch(/sourceMappingURL|debugId/);
  });

  test('cuts only between definitions, and refuses a script it cannot cut', () => {
    for (const part of scriptParts(source, 3).slice(1)) expect(part.startsWith('__d(function')).toBe(true);
    expect(() => scriptParts(`${runtime}\n__r(1);`, 2)).toThrow(/no module boundaries/);
    // A line that only looks like a boundary, inside a string, is refused rather than cut at.
    const fooled = [runtime, definition(1, [], 'e.s=`'), '__d(function(){},9,[]);', '`;}', '__r(1);'].join('\n');
    expect(() => scriptParts(fooled, 2)).toThrow(/not a whole script/);
  });
});
