/** Track (one YouTube video as the player keeps it) and Playlist (a named list of Tracks). */

export interface Track {
  id: string;
  title: string;
  artist: string;
  thumbnail: string;
  duration: number;
  viewCount: number;
  likeCount: number;
  publishedAt: string;
}

export interface Playlist {
  name: string;
  tracks: Track[];
}
