import { SearchService, type SearchReply, type SearchRequest } from './SearchService';

// The DOM typings describe a window; a dedicated worker's scope posts without a target origin.
const scope = self as unknown as {
  onmessage: ((message: MessageEvent<SearchRequest>) => void) | null;
  postMessage(message: SearchReply): void;
};

const service = new SearchService((reply) => scope.postMessage(reply));
scope.onmessage = ({ data }) => service.handle(data);
