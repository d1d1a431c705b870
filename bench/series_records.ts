// Series-like records of about 2 KB, the same for every engine that is measured.

// The same sequence for a seed on every run, so that every engine and run gets the same data.
export function pseudoRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const words = (
  'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor ' +
  'incididunt ut labore et dolore magna aliqua enim ad minim veniam quis nostrud'
).split(' ');

/** `length` words drawn from `vocabulary`, joined by spaces. */
export function randomWords(
  random: () => number,
  vocabulary: readonly string[],
  length: number,
): string {
  const parts: string[] = [];
  for (let i = 0; i < length; i++) parts.push(vocabulary[Math.floor(random() * vocabulary.length)]);
  return parts.join(' ');
}

function sentence(random: () => number, length: number): string {
  return randomWords(random, words, length);
}

export function seriesId(index: number): string {
  return 'tt' + String(index).padStart(8, '0');
}

/** The record of the series number `index`: about 2 KB of JSON. */
export function seriesRecord(index: number): Record<string, unknown> {
  const random = pseudoRandom(index + 1);
  const episodes = [];
  for (let e = 1; e <= 6; e++) {
    episodes.push({
      epNumber: e,
      epAirDate: `20${10 + (index % 15)}-0${1 + (e % 9)}-1${e % 10} 21:00:00.000Z`,
      epTitle: sentence(random, 3),
      epDesc: sentence(random, 18),
      epImageURL: `https://images.example/${index}/${e}.jpg`,
      epImdbKey: `tt${index}e${e}`,
      epDateIndicator: 'H',
    });
  }
  return {
    _id: seriesId(index),
    title: sentence(random, 3),
    originalTitle: null,
    description: sentence(random, 40),
    imgURL: `https://images.example/${index}.jpg`,
    imdbKey: seriesId(index),
    genresList: ['Drama', 'Crime'],
    seasonByNumber: true,
    seasons: [{ seasonNumber: 1, episodes }],
  };
}
