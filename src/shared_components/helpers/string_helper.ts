// Text helpers: list clean-up before saving, short labels, video ids.

/** Trims every text, drops empty ones and repeats (case-sensitive), keeping first occurrences in order. */
export function trimAndRemoveDups(list: readonly string[] | null | undefined): string[] | null {
  if (list === null || list === undefined) return null;
  const result: string[] = [];
  for (const item of list) {
    const trimmed = item.trim();
    if (trimmed !== '' && !result.includes(trimmed)) result.push(trimmed);
  }
  return result;
}

const SHORT_LENGTH = 30;

/** A text of fewer than 30 code units unchanged; any other its first 30 units and "...". */
export function shortenString(text: string): string {
  if (text.length < SHORT_LENGTH) return text;
  return text.substring(0, SHORT_LENGTH) + '...';
}

/** The video id of a stored link: what follows "?v=", else what follows the last "/"; a text without "http" is the id. */
export function toYouTubeVideoId(link: string): string {
  if (!link.includes('http')) return link;
  const v = link.indexOf('?v=');
  if (v >= 0) return link.substring(v + 3);
  return link.substring(link.lastIndexOf('/') + 1);
}
