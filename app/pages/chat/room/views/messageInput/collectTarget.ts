/**
 * Which composer sends the favourites the favourites screen picks: the one that opened it. Rooms
 * further down the page stack hear the same event and must not send the favourite again.
 */
let owner: symbol | null = null;

export const collectTarget = {
  claim(composer: symbol): void {
    owner = composer;
  },
  isHeldBy(composer: symbol): boolean {
    return owner === composer;
  },
  release(composer: symbol): void {
    if (owner === composer) owner = null;
  },
};
