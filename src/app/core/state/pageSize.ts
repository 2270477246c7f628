/** Items asked for in every page of a paged list. */
export const PAGE_SIZE = 20;
