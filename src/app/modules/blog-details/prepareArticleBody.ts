// A link whose whole text is a picture's file name, as editors' tools leave behind.
const IMAGE_NAMED_LINK = /<a[^>]*>[^<]*\.(?:jpg|jpeg|png|gif|webp|bmp|svg)[^<]*<\/a>/gi;
// Captions repeat what the picture shows; the article screen leaves them out.
const FIGURE_CAPTION = /<figcaption[^>]*>.*?<\/figcaption>/gis;

/**
 * An article body as the article screen shows it: links named after image files and figure
 * captions removed. Sanitizing happens later, when the body is rendered.
 */
export function prepareArticleBody(html: string): string {
  return html.replace(IMAGE_NAMED_LINK, '').replace(FIGURE_CAPTION, '');
}
