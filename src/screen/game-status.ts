/**
 * What the rest of the app may ask of the game: whether a game runs, and when
 * that changes. The game screen's state object is the one owner of the answer;
 * nothing else keeps a copy of it.
 */
export interface GameStatus {
  readonly playing: boolean;
  /** Calls `listener` right after a game starts and right after one ends; returns the unbind. */
  onPlayingChange(listener: () => void): () => void;
}
