/** Only the picture in view and its neighbours are fetched and held decoded. */
export function isNearView(index: number, current: number): boolean {
  return Math.abs(index - current) <= 1;
}
