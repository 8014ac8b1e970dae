/**
 * Finding a YouTube video id in what the user typed in the title field.
 *
 * An address is recognised where the main host name and "/" are followed by a
 * path segment, "/", any text and "/"; or by "v/", "e/" or "embed/"; or by any
 * text and then "?v=" or "&v="; or where the short-link host and "/" appear.
 * The id is the next 11 characters, none of them a double quote, "&", "?", "/"
 * or white space. Fewer than 11 such characters mean no address.
 */

const ADDRESS = /(?:youtube\.com\/(?:[^/]+\/.+\/|(?:v|e(?:mbed)?)\/|.*[?&]v=)|youtu\.be\/)([^"&?/\s]{11})/;

/** The video id of the first YouTube address in the text, or null. */
export function findYoutubeVideoId(text: string): string | null {
  const match = ADDRESS.exec(text);
  return match ? match[1] : null;
}
