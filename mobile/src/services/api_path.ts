// API paths with every interpolated identifier escaped, so an odd value stays one path segment
// and can never reach another endpoint.

export type PathPart = string | number;

/** `apiPath\`/clubs/${uuid}/members/${id}/\`` */
export function apiPath(texts: TemplateStringsArray, ...parts: readonly PathPart[]): string {
  return texts.reduce((path, text, i) => path + segment(parts[i - 1]) + text);
}

function segment(part: PathPart | undefined): string {
  const text = String(part);
  // URL parsers resolve "." and ".." (escaped or not) against the path, so they are never identifiers.
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be a path identifier.`);
  }
  return encodeURIComponent(text);
}
