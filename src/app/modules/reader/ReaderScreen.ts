import { routeScreen } from '../../core/navigation/RouteDefinition';
import { ReaderBinding } from './ReaderBinding';
import { ReaderView } from './ReaderView';

/** What the route table loads for this screen. */
export default routeScreen(ReaderView, ReaderBinding);
