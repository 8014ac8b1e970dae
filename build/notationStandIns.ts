/**
 * The notation package's modules the site's drawings never use, and the small modules the build
 * puts in their place. The modules the site draws with import them only to ask each kind of
 * modifier to lay out the members a note has of it (none, in our drawings), to offer a canvas
 * backend (we draw SVG) or to read a constant; a stand-in keeps exactly that: the same exported
 * names, the class's category, a `format` that does nothing for an empty list, the static
 * members the importers read with the package's values. Making one throws, so a drawing that
 * starts to need the module fails loudly instead of drawing wrong.
 *
 * The list is reviewed by hand; the tests check it against the package (every member the
 * bundled importers read exists on the stand-in, with the package's value), and the build
 * stops when the site's own code imports a name of a module stood in for.
 */

/** A stand-in class: its category, whether the package's class lays out modifiers, what else it keeps. */
interface StandInClass {
  /** The package's class's own `CATEGORY`, when it has one. */
  category?: string;
  /** Has the static `format(members, state, context)` the modifier layout calls for every note. */
  formats?: true;
  /** Other static members, as the JavaScript of their values (names of the module's exports allowed). */
  statics?: Readonly<Record<string, string>>;
}

/** What a stand-in module exports, by kind. */
export interface StandIn {
  classes: Readonly<Record<string, StandInClass>>;
  /** Constant tables (the package's enums), copied as they are. */
  values?: Readonly<Record<string, Readonly<Record<string, string | number>>>>;
  /** Functions, each throwing when called. */
  functions?: readonly string[];
}

/** A numbered table as the package writes its enums: each name to its number and back. */
function numbered(names: readonly string[]): Record<string, string | number> {
  const table: Record<string, string | number> = {};
  names.forEach((name, index) => {
    table[name] = index + 1;
    table[index + 1] = name;
  });
  return table;
}

const modifier = (category: string): StandInClass => ({ category, formats: true });

/** The package's modules the build stands in for, by file name. */
export const NOTATION_STAND_INS: Readonly<Record<string, StandIn>> = {
  'annotation.js': {
    classes: { Annotation: modifier('Annotation') },
    values: {
      AnnotationHorizontalJustify: numbered(['LEFT', 'CENTER', 'RIGHT', 'CENTER_STEM']),
      AnnotationVerticalJustify: numbered(['TOP', 'CENTER', 'BOTTOM', 'CENTER_STEM']),
    },
  },
  'articulation.js': {
    classes: { Articulation: modifier('Articulation') },
    functions: ['getTopY', 'getBottomY', 'getInitialOffset'],
  },
  'bend.js': { classes: { Bend: modifier('Bend') } },
  // the renderer's canvas backend
  'canvascontext.js': { classes: { CanvasContext: {} } },
  'chordsymbol.js': {
    classes: { ChordSymbol: modifier('ChordSymbol'), ChordSymbolBlock: {} },
    values: {
      ChordSymbolHorizontalJustify: numbered(['LEFT', 'CENTER', 'RIGHT', 'CENTER_STEM']),
      ChordSymbolVerticalJustify: numbered(['TOP', 'BOTTOM']),
      SymbolModifiers: numbered(['NONE', 'SUBSCRIPT', 'SUPERSCRIPT']),
    },
  },
  'frethandfinger.js': { classes: { FretHandFinger: modifier('FretHandFinger') } },
  'gracenotegroup.js': { classes: { GraceNoteGroup: modifier('GraceNoteGroup') } },
  'notesubgroup.js': { classes: { NoteSubGroup: modifier('NoteSubGroup') } },
  'ornament.js': { classes: { Ornament: modifier('Ornament') } },
  'parenthesis.js': { classes: { Parenthesis: modifier('Parenthesis') } },
  // joins a stave to its tablature in the formatter's tablature drawing
  'staveconnector.js': { classes: { StaveConnector: { category: 'StaveConnector' } } },
  'stringnumber.js': { classes: { StringNumber: modifier('StringNumber') } },
  'strokes.js': { classes: { Stroke: modifier('Stroke') } },
  // a stave's repetition signs (coda, segno…), section letters and texts
  'staverepetition.js': { classes: { Repetition: { category: 'Repetition' } } },
  'stavesection.js': { classes: { StaveSection: { category: 'StaveSection' } } },
  'stavetext.js': { classes: { StaveText: { category: 'StaveText' } } },
  'vibrato.js': { classes: { Vibrato: modifier('Vibrato') } },
};

/** The names a stand-in module exports. */
export function standInExports(standIn: StandIn): string[] {
  return [
    ...Object.keys(standIn.values ?? {}),
    ...(standIn.functions ?? []),
    ...Object.keys(standIn.classes),
  ];
}

/** The message of the error a stand-in throws when used. */
export const leftOutMessage = (name: string) => `${name} no está incluido en las partituras del sitio`;

/** The JavaScript of a stand-in module. */
export function standInSource(standIn: StandIn): string {
  const fail = (name: string) => `throw new Error(${JSON.stringify(leftOutMessage(name))});`;
  const lines = Object.entries(standIn.values ?? {}).map(
    ([name, table]) => `export const ${name} = ${JSON.stringify(table)};`,
  );
  for (const name of standIn.functions ?? []) lines.push(`export function ${name}() { ${fail(name)} }`);
  for (const [name, { category, formats, statics }] of Object.entries(standIn.classes)) {
    const members = [`constructor() { ${fail(name)} }`];
    if (category !== undefined) members.push(`static get CATEGORY() { return ${JSON.stringify(category)}; }`);
    if (formats) {
      members.push(
        `static format(members) { if (!members || members.length === 0) return false; ${fail(name)} }`,
      );
    }
    lines.push(`export class ${name} { ${members.join(' ')} }`);
    for (const [member, value] of Object.entries(statics ?? {})) lines.push(`${name}.${member} = ${value};`);
  }
  return `${lines.join('\n')}\n`;
}

/** The stand-in module for a package module, by its file name (none when the module is kept). */
export const standInFor = (file: string): StandIn | undefined =>
  Object.hasOwn(NOTATION_STAND_INS, file) ? NOTATION_STAND_INS[file] : undefined;

/** Every name the stand-in modules export, and the module it stands in for. */
export function leftOutNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const [file, standIn] of Object.entries(NOTATION_STAND_INS)) {
    for (const name of standInExports(standIn)) names.set(name, file);
  }
  return names;
}
