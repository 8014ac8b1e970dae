/**
 * Which shared modules the build puts together in one script. Left to itself the bundler
 * writes one script per set of pages that share a module, and many of those hold a few
 * hundred bytes: each is one more download at installation, with its own headers. Small
 * modules that most pages load anyway go together; a group never reaches the PDF writer,
 * the notation library or the icons (a group takes what its modules import along with it),
 * so a page still loads those only when it did before.
 */

import { PDF_WRITER } from './serviceWorker.ts';

export interface ChunkGroup {
  /** Name of the script, before its hash. */
  name: string;
  /** Module paths (forward slashes, from the project root) the group takes. */
  modules: RegExp;
}

export const CHUNK_GROUPS: readonly ChunkGroup[] = [
  {
    // what every page loads when it starts, the shared records and the small shared helpers
    // (the bundler's own runtime stays a script of its own: no group can take it)
    name: 'kit',
    modules:
      /^(?:src\/info\/infoSettings\.ts|src\/shell\/(?:pageReady|dom|notices|theme|pageSettings|names|settingsKeys|accountServer|navigation|practiceDays|practiceRecorder|records\/\w+|accounts\/(?:user|damagedUsers|damagedUsersNotice))\.ts|src\/(?:signin\/serverReplies|accounts\/dates)\.ts|src\/media\/(?:connection|cleanTitle|pdfNeedsConnection)\.ts|src\/offline\/(?:registerWorker|updateBanner)\.ts|\0?vite\/(?:preload-helper|modulepreload-polyfill)\.js)$/,
  },
  {
    // the saved scores and the notation helpers that the editor, its files and the library share
    name: 'scores',
    modules:
      /^src\/score\/(?:notation\/(?:savedScoreStore|measurePacking|soundingPitch|keySignature|scoreTimeline)|staff\/drawnNotes|files\/(?:downloadNotice|fileNames|unreadableText|importReport|musicXmlParts|partChooser))\.ts$/,
  },
  {
    // the dialog, collapse and tab components on their shared base, and the dialogs of the kit
    name: 'components',
    modules:
      /^(?:node_modules\/bootstrap\/js\/src\/(?:base-component|modal|collapse|tab|dom\/\w[\w-]*|util\/\w[\w-]*)\.js|src\/shell\/dialogs\.ts)$/,
  },
  {
    // the staff drawings of the editor and of the library's cards, with the addresses of their fonts
    name: 'staffDrawing',
    modules: /^(?:src\/score\/(?:staff\/staffRenderer|library\/renderer)\.ts|\0virtual:music-fonts)$/,
  },
];

/** A module's path from the project root (an installed package from its node_modules folder). */
export function projectPath(id: string, root: string): string {
  const path = id.replaceAll('\\', '/');
  const modules = path.lastIndexOf('/node_modules/');
  if (modules !== -1) return path.slice(modules + 1);
  const base = root.replaceAll('\\', '/').replace(/\/?$/, '/');
  return path.startsWith(base) ? path.slice(base.length) : path;
}

/** The group of a module, or null when the bundler decides (the PDF writer always stays apart). */
export function groupOf(id: string, root: string): string | null {
  if (PDF_WRITER.test(id)) return null;
  const path = projectPath(id.split('?')[0] ?? id, root);
  return CHUNK_GROUPS.find((group) => group.modules.test(path))?.name ?? null;
}
