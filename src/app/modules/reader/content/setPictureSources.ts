/**
 * Sets `url` on every image in `roots`, and on the page, whose source is `placeholder`; with no
 * URL the source goes, as for a picture the archive does not hold.
 */
export function setPictureSources(
  roots: Iterable<ParentNode>,
  placeholder: string,
  url: string | undefined,
): void {
  // Only a backslash or a quote would end the quoted value early.
  const value = placeholder.replace(/["\\]/g, '\\$&');
  const selector = `img[src="${value}"], image[href="${value}"]`;
  for (const root of [...roots, document]) {
    for (const image of Array.from(root.querySelectorAll(selector))) {
      const name = image.localName === 'img' ? 'src' : 'href';
      if (url === undefined) {
        image.removeAttribute(name);
      } else {
        image.setAttribute(name, url);
      }
    }
  }
}
